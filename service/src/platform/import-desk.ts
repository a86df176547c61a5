import type { ImportConfirmAnswer, ImportDialogAnswer, ImportUploadAnswer } from '../../../contract/bridge-contract';

export const IMPORT_NOT_HERE = 'Importing from Settings is not available here; use "wendrel import FILE" instead.';

interface ImportConfirming {
  confirm(importId: unknown): Promise<ImportConfirmAnswer>;
}

/** The page picks the file itself and sends it to an address the host gives. */
export interface UploadImportDesk extends ImportConfirming {
  readonly way: 'upload';
  offer(): ImportUploadAnswer;
}

/** The host asks for the file with the system's open dialog and reads it itself. */
export interface DialogImportDesk extends ImportConfirming {
  readonly way: 'dialog';
  choose(): Promise<ImportDialogAnswer>;
}

/** Takes a file to import from the interface: first its preview, then, once confirmed, the import itself. */
export type ImportDesk = UploadImportDesk | DialogImportDesk;
