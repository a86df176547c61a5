// What every way of importing from the interface shares: a file's text is
// looked at first and kept under an id of its own while the user reads what
// it would add; only their confirm imports it, and only that once.
import type { ImportConfirmAnswer, ImportPreviewAnswer } from '../../../contract/bridge-contract';
import { OneTimeShelf } from '../shared/one-time-shelf';
import type { DataExchange } from './data-exchange';
import { addsNothing, previewLines } from './import-merge';

// Long enough to read the preview and decide.
export const PREVIEW_LIFETIME_MS = 10 * 60_000;

export const IMPORT_NOT_READY = 'Wendrel is still starting; try again in a moment.';

const NO_LONGER_WAITING = 'This file is no longer waiting to be imported; please choose it again.';

/** How the interface words a file the service refused: nothing of the data file was touched. */
export function importRefusal(problem: string): string {
  return `Import refused: ${problem}. Nothing was written.`;
}

export class ImportStaging {
  private readonly staged: OneTimeShelf<string>;

  constructor(
    private readonly exchange: () => DataExchange | undefined,
    now: () => number = Date.now,
  ) {
    this.staged = new OneTimeShelf(now);
  }

  /** What the text would add, writing nothing; 'not-ready' before the record exists. */
  async preview(text: string): Promise<ImportPreviewAnswer | 'not-ready'> {
    const exchange = this.exchange();
    if (!exchange) return 'not-ready';
    const outcome = await exchange.importText(text, false);
    if (!outcome.ok) return { ok: false, problem: importRefusal(outcome.problem) };
    const nothing = addsNothing(outcome.preview);
    const importId = nothing ? '' : this.staged.put(text, PREVIEW_LIFETIME_MS);
    return { ok: true, importId, lines: previewLines(outcome.preview), addsNothing: nothing };
  }

  async confirm(importId: unknown): Promise<ImportConfirmAnswer> {
    const text = typeof importId === 'string' ? this.staged.take(importId) : undefined;
    if (text === undefined) return { ok: false, problem: NO_LONGER_WAITING };
    const exchange = this.exchange();
    if (!exchange) return { ok: false, problem: IMPORT_NOT_READY };
    const outcome = await exchange.importText(text, true);
    if (!outcome.ok) return { ok: false, problem: importRefusal(outcome.problem) };
    const lines = previewLines(outcome.preview).map((line) => line.replace(' to add (', ' added ('));
    if (!outcome.written) lines.push('Nothing to add: everything in the file is here already.');
    else lines.push(`Imported. The data as it was before is kept in ${outcome.copy}`);
    return { ok: true, lines };
  }
}
