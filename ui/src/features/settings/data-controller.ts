import { useCallback, useState } from 'react';
import type { ExportAnswer } from '../../../../contract/bridge-contract';
import { todayDayKey } from '../../lib/day-keys';
import { getBridge } from '../../lib/desktop-bridge';
import { exportOutcomeText, exportRequest, initialExportChoice, type ExportChoice } from './data-export';

export interface DataController {
  choice: ExportChoice;
  choose(change: Partial<ExportChoice>): void;
  busy: boolean;
  message: string;
  exportNow(): Promise<void>;
}

/** The browser host answers with an address on its own origin; following it as a link starts the page's download. */
function startDownload(answer: Extract<ExportAnswer, { status: 'download' }>): void {
  const link = document.createElement('a');
  link.href = answer.url;
  link.download = answer.fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

export function useDataController(): DataController {
  const [choice, setChoice] = useState<ExportChoice>(() => initialExportChoice(todayDayKey()));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const choose = useCallback((change: Partial<ExportChoice>) => setChoice((current) => ({ ...current, ...change })), []);

  const exportNow = useCallback(async () => {
    const bridge = getBridge();
    if (!bridge) {
      setMessage('Exports are made by the desktop app.');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      const answer = await bridge.exportData(exportRequest(choice, todayDayKey()));
      if (answer.status === 'download') startDownload(answer);
      setMessage(exportOutcomeText(answer));
    } catch {
      // the bridge itself failed (the service went away): the user can try again
      setMessage('The export could not be made. Please try again.');
    } finally {
      setBusy(false);
    }
  }, [choice]);

  return { choice, choose, busy, message, exportNow };
}
