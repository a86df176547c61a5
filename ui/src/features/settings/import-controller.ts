import { useCallback, useEffect, useState } from 'react';
import type { ImportWay } from '../../../../contract/bridge-contract';
import { getBridge } from '../../lib/desktop-bridge';
import { oversizeProblem, readPreviewAnswer, stageAfterPreview, type ImportStage } from './data-import';

export interface ImportController {
  stage: ImportStage;
  /** How the host takes the file; undefined until it has said. */
  way: ImportWay | undefined;
  /** The host's own file dialog is open. */
  choosing: boolean;
  /** Sends the file picked in the page for its preview; nothing is written yet. */
  choose(file: File): Promise<void>;
  /** Has the host ask for the file with its own dialog and shows the preview; a cancel changes nothing. */
  chooseInHost(): Promise<void>;
  confirm(): Promise<void>;
  cancel(): void;
}

const UPLOAD_FAILED = 'The file could not be sent to Wendrel. Please try again.';
const NO_DESKTOP_APP = 'Imports are made by the desktop app.';

/** The way the host named; a host that does not know the question takes uploads. */
function askImportWay(): Promise<ImportWay> {
  const bridge = getBridge();
  if (!bridge) return Promise.resolve('upload');
  return bridge.importWay().then(
    (way) => (way === 'dialog' ? 'dialog' : 'upload'),
    (): ImportWay => 'upload',
  );
}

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
  const [way, setWay] = useState<ImportWay | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);

  useEffect(() => {
    let shown = true;
    void askImportWay().then((answer) => shown && setWay(answer));
    return () => {
      shown = false;
    };
  }, []);

  const choose = useCallback(async (file: File) => {
    const bridge = getBridge();
    if (!bridge) return setStage({ kind: 'failed', message: NO_DESKTOP_APP });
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

  const chooseInHost = useCallback(async () => {
    const bridge = getBridge();
    if (!bridge) return setStage({ kind: 'failed', message: NO_DESKTOP_APP });
    setChoosing(true);
    try {
      const answer = await bridge.chooseImportFile();
      if (answer.status === 'failed') setStage({ kind: 'failed', message: answer.message });
      else if (answer.status === 'chosen') setStage(stageAfterPreview(answer.fileName, answer.preview));
    } catch {
      // the bridge itself failed (the service went away): the user can try again
      setStage({ kind: 'failed', message: UPLOAD_FAILED });
    } finally {
      setChoosing(false);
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

  return { stage, way, choosing, choose, chooseInHost, confirm, cancel };
}
