import { useCallback, useState } from 'react';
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
