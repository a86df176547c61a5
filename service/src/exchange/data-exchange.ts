// Export and import over one record: the live one of the running copy, or the
// data file's when no copy runs. Each import writes the data file once, whole,
// after a copy of the record as it was is kept beside it; only the newest few
// copies stay, so importing often does not fill the disk.
import { lstatSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { dataFilePath, type SaveOutcome } from '../store/data-file';
import { PRIVATE_FOLDER_MODE, writeExclusive } from '../store/private-file';
import { recordChunks } from '../store/record-serializer';
import { errorText } from '../shared/error-text';
import type { TrackingData } from '../tracking/tracking-data';
import { exportChunks, writeChunks, type ExportFormat } from './export-text';
import type { DayRange } from './export-range';
import { exportRange } from './export-rows';
import type { DayKey } from '../../../contract/bridge-contract';
import { IMPORT_MAX_BYTES, readImportText, type ImportReading } from './import-document';
import { addsNothing, mergeImport, type ImportPreview } from './import-merge';

export interface ExchangeDeps {
  dataDir: string;
  record(): Readonly<TrackingData>;
  /** Writes the record whole and makes it the one in use; a failed write changes nothing. */
  adopt(record: TrackingData): SaveOutcome;
  now(): number;
}

export type ImportOutcome =
  | { ok: true; preview: ImportPreview; written: false }
  | { ok: true; preview: ImportPreview; written: true; copy: string }
  | { ok: false; problem: string };

export function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export type ImportFileText = { ok: true; text: string } | { ok: false; problem: string };

// Read in pieces off the event loop: one read of a file of the largest size held it for a fifth of a second.
const READ_PIECE = 4 * 1024 * 1024;

/** A file's whole text, refused before reading when it is larger than an import file may be; only its decoding holds the event loop. */
export async function readImportFileText(path: string, maxBytes: number = IMPORT_MAX_BYTES): Promise<ImportFileText> {
  try {
    // looked at before it is opened: opening a named pipe would wait for a writer
    const info = await stat(path);
    if (!info.isFile()) return { ok: false, problem: `${path} is not a file` };
    if (info.size > maxBytes) {
      return { ok: false, problem: `the file is ${megabytes(info.size)}; an import file may be at most ${megabytes(maxBytes)}` };
    }
    const handle = await open(path, 'r');
    try {
      const bytes = Buffer.allocUnsafe(info.size);
      let filled = 0;
      while (filled < bytes.length) {
        const { bytesRead } = await handle.read(bytes, filled, Math.min(READ_PIECE, bytes.length - filled), filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return { ok: true, text: bytes.toString('utf8', 0, filled) };
    } finally {
      await handle.close();
    }
  } catch (error) {
    return { ok: false, problem: `the file could not be read (${errorText(error)})` };
  }
}

/** The document of an import file, refused before reading when it is too large to be one of ours. */
export async function readImportFile(path: string, now: number): Promise<ImportReading> {
  const read = await readImportFileText(path);
  return read.ok ? readImportText(read.text, now) : read;
}

/** How many copies of the data file as it was before an import are kept. */
export const KEPT_IMPORT_COPIES = 3;
const COPY_INFIX = '.before-import-';

/** Removes all but the newest `KEPT_IMPORT_COPIES` copies; a copy that cannot be removed stays. */
export function pruneImportCopies(dataFile: string): void {
  const folder = dirname(dataFile);
  const prefix = `${basename(dataFile)}${COPY_INFIX}`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    // the folder cannot be listed: nothing to prune that this could see
    return;
  }
  const copies = names
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .sort((a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)));
  for (const name of copies.slice(KEPT_IMPORT_COPIES)) {
    const path = join(folder, name);
    try {
      if (lstatSync(path).isFile()) unlinkSync(path);
    } catch {
      // removed meanwhile, or not ours to remove: the copy is left
    }
  }
}

export class DataExchange {
  constructor(private readonly deps: ExchangeDeps) {}

  /** The range of two days, either one missing standing for that end of the whole history. */
  range(from: DayKey | undefined, to: DayKey | undefined): DayRange {
    return exportRange(this.deps.record(), from, to);
  }

  /** Streams the export to `write`; the record's rows are taken when it starts. */
  async export(range: DayRange, format: ExportFormat, write: (text: string) => Promise<void> | void): Promise<void> {
    await writeChunks(exportChunks(this.deps.record(), range, format, this.deps.now()), write);
  }

  /** Checks the file and tells what it would add; with `write`, adds it. */
  async importFile(path: string, write: boolean): Promise<ImportOutcome> {
    return this.importReading(await readImportFile(path, this.deps.now()), write);
  }

  /** The same for a document's text already in hand (an upload). */
  async importText(text: string, write: boolean): Promise<ImportOutcome> {
    return this.importReading(await readImportText(text, this.deps.now()), write);
  }

  private async importReading(reading: ImportReading, write: boolean): Promise<ImportOutcome> {
    if (!reading.ok) return reading;
    const current = this.deps.record();
    const merged = await mergeImport(current, reading.document);
    if (!write || addsNothing(merged.preview)) return { ok: true, preview: merged.preview, written: false };
    const dataFile = dataFilePath(this.deps.dataDir);
    const copy = `${dataFile}${COPY_INFIX}${this.deps.now()}`;
    try {
      mkdirSync(this.deps.dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      writeExclusive(copy, recordChunks(current as TrackingData));
    } catch (error) {
      return { ok: false, problem: `no copy of the data file could be kept (${errorText(error)}), so nothing was imported` };
    }
    const written = this.deps.adopt(merged.record);
    if (!written.ok) return { ok: false, problem: `the data file could not be written (${written.reason}); it is unchanged` };
    pruneImportCopies(dataFile);
    return { ok: true, preview: merged.preview, written: true, copy };
  }
}

/** What owns the record of a running copy: the tracker. */
export interface RecordOwner {
  readonly storedData: Readonly<TrackingData>;
  adoptRecord(record: TrackingData): SaveOutcome;
}

/** The exchange over a running copy's live record. */
export function liveExchange(dataDir: string, owner: RecordOwner): DataExchange {
  return new DataExchange({ dataDir, record: () => owner.storedData, adopt: (record) => owner.adoptRecord(record), now: Date.now });
}
