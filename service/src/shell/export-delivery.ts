// The interface's export: the request checked, the text built from the live
// record and handed to the host's destination (a download, a save dialog).
import { EXPORT_FILE_FORMATS, type ExportAnswer, type ExportFileFormat, type ExportRequest } from '../../../contract/bridge-contract';
import { isCalendarDayKey, type DayRange } from '../exchange/export-range';
import { exportRange } from '../exchange/export-rows';
import { exportChunks, type ExportFormat } from '../exchange/export-text';
import type { ExportDestination } from '../platform/export-destination';
import { isRecord, ownValue } from '../shared/unknown-record';
import { errorText } from '../shared/error-text';
import type { TrackingData } from '../tracking/tracking-data';

export function readExportRequest(value: unknown): ExportRequest | undefined {
  if (!isRecord(value)) return undefined;
  const [from, to, format] = [ownValue(value, 'from'), ownValue(value, 'to'), ownValue(value, 'format')];
  const isEnd = (end: unknown): end is string | null => end === null || isCalendarDayKey(end);
  if (!isEnd(from) || !isEnd(to) || !(EXPORT_FILE_FORMATS as readonly unknown[]).includes(format)) return undefined;
  return { from, to, format: format as ExportFileFormat };
}

const FORMATS: Readonly<Record<ExportFileFormat, { format: ExportFormat; suffix: string }>> = {
  json: { format: { kind: 'json' }, suffix: '.json' },
  'sessions-csv': { format: { kind: 'csv', table: 'sessions' }, suffix: '-sessions.csv' },
  'days-csv': { format: { kind: 'csv', table: 'days' }, suffix: '-days.csv' },
  'focus-csv': { format: { kind: 'csv', table: 'focus' }, suffix: '-focus.csv' },
};

/** "wendrel-2026-12-01-to-2026-12-22-sessions.csv" */
export function exportFileName(range: DayRange, format: ExportFileFormat): string {
  return `wendrel-${range.from}-to-${range.to}${FORMATS[format].suffix}`;
}

export async function deliverExport(record: Readonly<TrackingData>, request: unknown, destination: ExportDestination | undefined, now: number): Promise<ExportAnswer> {
  const read = readExportRequest(request);
  if (!read) return { status: 'failed', message: 'The export was asked for with days or a format Wendrel does not know.' };
  if (!destination) return { status: 'failed', message: 'This window cannot save files.' };
  const range = exportRange(record, read.from, read.to);
  try {
    return await destination.deliver(exportFileName(range, read.format), exportChunks(record, range, FORMATS[read.format].format, now));
  } catch (error) {
    return { status: 'failed', message: `The export could not be saved (${errorText(error)}).` };
  }
}
