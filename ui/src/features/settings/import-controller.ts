import { useCallback, useState } from 'react';
import { getBridge } from '../../lib/desktop-bridge';
import { oversizeProblem, readPreviewAnswer, stageAfterPreview, type ImportStage } from './data-import';

export interface ImportController {
  stage: ImportStage;
  /** Sends the chosen file for its preview; nothing is written yet. */
  choose(file: File): Promise<void>;
  confirm(): Promise<void>;
  cancel(): void;
}

const UPLOAD_FAILED = 'The file could not be sent to Wendrel. Please try again.';

async function sendFile(url: string, file: File): Promise<ImportStage> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', body: file, headers: { 'Content-Type': 'application/json' }, credentials: 'same-origin' });
  } catch {
    return { kind: 'failed', message: UPLOAD_FAILED };
  }
  const answer = readPreviewAnswer(await response.json().catch(() => undefined));
  return answer ? stageAfterPreview(file.name, answer) : { kind: 'failed', message: UPLOAD_FAILED };
}

export function useImportController(): ImportController {
  const [stage, setStage] = useState<ImportStage>({ kind: 'idle' });

  const choose = useCallback(async (file: File) => {
    const bridge = getBridge();
    if (!bridge) return setStage({ kind: 'failed', message: 'Imports are made by the desktop app.' });
    const tooLarge = oversizeProblem(file.size);
    if (tooLarge) return setStage({ kind: 'failed', message: tooLarge });
    setStage({ kind: 'working', text: `Reading ${file.name}…` });
    try {
      const offer = await bridge.offerImportUpload();
      setStage(offer.status === 'upload' ? await sendFile(offer.url, file) : { kind: 'failed', message: offer.message });
    } catch {
      // the bridge itself failed (the service went away): the user can try again
      setStage({ kind: 'failed', message: UPLOAD_FAILED });
    }
  }, []);

  const confirm = useCallback(async () => {
    const bridge = getBridge();
    if (!bridge || stage.kind !== 'preview') return;
    setStage({ kind: 'working', text: `Importing ${stage.fileName}…` });
    try {
      const answer = await bridge.confirmImport(stage.importId);
      setStage(answer.ok ? { kind: 'finished', lines: answer.lines } : { kind: 'failed', message: answer.problem });
    } catch {
      setStage({ kind: 'failed', message: 'Wendrel did not answer the import. Look at your history before choosing the file again.' });
    }
  }, [stage]);

  const cancel = useCallback(() => setStage({ kind: 'idle' }), []);

  return { stage, choose, confirm, cancel };
}
