import type { TrackingData } from '../tracking/tracking-data';
import { csvChunks, type CsvTable } from './csv-tables';
import { documentChunks } from './export-document';
import type { DayRange } from './export-range';
import { exportSource } from './export-rows';

export type ExportFormat = { kind: 'csv'; table: CsvTable } | { kind: 'json' };

/** The export's text in pieces; the record's rows are read once, when this is called. */
export function exportChunks(record: Readonly<TrackingData>, range: DayRange, format: ExportFormat, now: number): Iterable<string> {
  const source = exportSource(record, range);
  return format.kind === 'json' ? documentChunks(source, range, now) : csvChunks(format.table, source);
}

/** Hands the pieces on, letting the event loop run between them so the tracker's polls go on during a long export. */
export async function writeChunks(chunks: Iterable<string>, write: (text: string) => Promise<void> | void): Promise<void> {
  for (const chunk of chunks) {
    await write(chunk);
    await new Promise<void>((resume) => setImmediate(resume));
  }
}
