// The Electron host's export destination: the system's save dialog, then the
// text written as it is built to a new file beside the chosen one, renamed
// into place once complete.
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { extname } from 'node:path';
import type { ExportAnswer } from '../../../../contract/bridge-contract';
import { writeChunks } from '../../exchange/export-text';
import type { ExportDestination } from '../../platform/export-destination';
import { errorText } from '../../shared/error-text';

export interface SaveDialogOptions {
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

/** Electron's `dialog.showSaveDialog`, as far as the export uses it. */
export type ShowSaveDialog = (options: SaveDialogOptions) => Promise<{ canceled: boolean; filePath?: string }>;

function writeAll(descriptor: number, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  let written = 0;
  while (written < bytes.length) written += writeSync(descriptor, bytes, written);
}

export class SaveDialogExportDestination implements ExportDestination {
  constructor(
    private readonly showSaveDialog: ShowSaveDialog,
    private readonly downloadsFolder: () => string,
  ) {}

  async deliver(fileName: string, chunks: Iterable<string>): Promise<ExportAnswer> {
    const extension = extname(fileName).slice(1);
    const choice = await this.showSaveDialog({
      defaultPath: `${this.downloadsFolder()}/${fileName}`,
      filters: [{ name: extension === 'json' ? 'JSON document' : 'CSV table', extensions: [extension] }],
    });
    if (choice.canceled || !choice.filePath) return { status: 'cancelled' };
    const target = choice.filePath;
    const temporary = `${target}.tmp-${randomBytes(6).toString('hex')}`;
    let descriptor: number | undefined;
    try {
      descriptor = openSync(temporary, 'wx', 0o600);
      const open = descriptor;
      await writeChunks(chunks, (text) => writeAll(open, text));
      closeSync(open);
      descriptor = undefined;
      renameSync(temporary, target);
      return { status: 'saved', path: target };
    } catch (error) {
      if (descriptor !== undefined) closeSync(descriptor);
      rmSync(temporary, { force: true });
      return { status: 'failed', message: `The export could not be saved (${errorText(error)}).` };
    }
  }
}
