import type { ImportConfirmAnswer, ImportUploadAnswer } from '../../../contract/bridge-contract';

export const IMPORT_NOT_HERE = 'Importing from Settings is not available here; use "wendrel import FILE" instead.';

/** Takes a file to import from the interface: first its preview, then, once confirmed, the import itself. */
export interface ImportDesk {
  offer(): ImportUploadAnswer;
  confirm(importId: unknown): ImportConfirmAnswer;
}
