// The Electron host's import: the system's open dialog, then the chosen file
// read here with the same cap and checks as an upload of the browser host,
// and kept for the user's confirm as an upload is.
import { basename } from 'node:path';
import type { ImportConfirmAnswer, ImportDialogAnswer } from '../../../../contract/bridge-contract';
import { readImportFileText, type DataExchange } from '../../exchange/data-exchange';
import { IMPORT_MAX_BYTES } from '../../exchange/import-document';
import { IMPORT_NOT_READY, ImportStaging, importRefusal } from '../../exchange/import-staging';
import type { DialogImportDesk } from '../../platform/import-desk';
import { errorText } from '../../shared/error-text';

export interface OpenDialogOptions {
  title: string;
  defaultPath: string;
  properties: ['openFile'];
  filters: { name: string; extensions: string[] }[];
}

/** Electron's `dialog.showOpenDialog`, as far as the import uses it. */
export type ShowOpenDialog = (options: OpenDialogOptions) => Promise<{ canceled: boolean; filePaths: string[] }>;

const DIALOG_OPEN_ALREADY = 'A file is being chosen already.';

export class OpenDialogImportDesk implements DialogImportDesk {
  readonly way = 'dialog';
  private readonly staging: ImportStaging;
  private choosing = false;

  constructor(
    private readonly showOpenDialog: ShowOpenDialog,
    private readonly exchange: () => DataExchange | undefined,
    private readonly downloadsFolder: () => string,
    now: () => number = Date.now,
    private readonly maxBytes: number = IMPORT_MAX_BYTES,
  ) {
    this.staging = new ImportStaging(exchange, now);
  }

  async choose(): Promise<ImportDialogAnswer> {
    if (!this.exchange()) return { status: 'failed', message: IMPORT_NOT_READY };
    // A second dialog over the first would only confuse which file is meant.
    if (this.choosing) return { status: 'failed', message: DIALOG_OPEN_ALREADY };
    this.choosing = true;
    let chosen: string | undefined;
    try {
      const choice = await this.showOpenDialog({
        title: 'Import a JSON export',
        defaultPath: this.downloadsFolder(),
        properties: ['openFile'],
        filters: [{ name: 'JSON export', extensions: ['json'] }],
      });
      chosen = choice.canceled ? undefined : choice.filePaths[0];
    } catch (error) {
      return { status: 'failed', message: `The file dialog could not be shown (${errorText(error)}).` };
    } finally {
      this.choosing = false;
    }
    if (!chosen) return { status: 'cancelled' };
    const fileName = basename(chosen);
    const read = await readImportFileText(chosen, this.maxBytes);
    if (!read.ok) return { status: 'chosen', fileName, preview: { ok: false, problem: importRefusal(read.problem) } };
    const preview = await this.staging.preview(read.text);
    if (preview === 'not-ready') return { status: 'failed', message: IMPORT_NOT_READY };
    return { status: 'chosen', fileName, preview };
  }

  async confirm(importId: unknown): Promise<ImportConfirmAnswer> {
    return this.staging.confirm(importId);
  }
}
