// The three CSV tables of an export. Rows are built and written in batches,
// so a long range never exists as one string and the caller may let other
// work run between batches.
import { stringify } from 'csv-stringify/sync';
import type { ActivitySession, DaySummary, FocusRecord } from '../../../contract/bridge-contract';
import { ACTIVITY_CATEGORIES, productivityOf } from '../tracking/classification';
import { toIsoUtc } from '../shared/iso-time';
import type { DayRows, ExportSource } from './export-rows';
import { sessionEnd } from './export-rows';
import { localDateTime, spreadsheetText, wholeSeconds } from './spreadsheet-text';

export const CSV_TABLES = ['sessions', 'days', 'focus'] as const;
export type CsvTable = (typeof CSV_TABLES)[number];

export const BATCH_ROWS = 500;

// The writer quotes only fields holding the whole record delimiter (CRLF); a lone
// CR or LF must be quoted too, or every common reader splits the row there.
const CSV_OPTIONS = { record_delimiter: 'windows', quoted_match: /[\r\n]/ } as const;

type Cell = string | number;

const SESSION_COLUMNS = ['Date', 'Start (local)', 'End (local)', 'Start (UTC)', 'End (UTC)', 'Application', 'Title', 'Category', 'Productivity', 'Seconds'];
const DAY_COLUMNS = ['Date', 'Total seconds', 'Productive seconds', 'Focused seconds', ...ACTIVITY_CATEGORIES.map((category) => `${category} seconds`)];
const FOCUS_COLUMNS = ['Date', 'Start (local)', 'End (local)', 'Start (UTC)', 'End (UTC)', 'Mode', 'Status', 'Seconds', 'Planned seconds', 'Application', 'Category'];

function sessionRow(date: string, session: ActivitySession, source: ExportSource): Cell[] {
  const end = sessionEnd(session);
  return [
    date,
    localDateTime(session.startTime),
    localDateTime(end),
    toIsoUtc(session.startTime),
    toIsoUtc(end),
    spreadsheetText(session.appName),
    spreadsheetText(session.title),
    session.category,
    productivityOf(source.settings, session.category),
    wholeSeconds(session.accumulatedMs),
  ];
}

function dayRow(date: string, summary: DaySummary): Cell[] {
  return [
    date,
    wholeSeconds(summary.totalMs),
    wholeSeconds(summary.productiveMs),
    wholeSeconds(summary.focusedMs),
    ...ACTIVITY_CATEGORIES.map((category) => wholeSeconds(summary.byCategory?.[category])),
  ];
}

function focusRow(date: string, record: FocusRecord): Cell[] {
  return [
    date,
    localDateTime(record.startTime),
    localDateTime(record.endTime),
    toIsoUtc(record.startTime),
    toIsoUtc(record.endTime),
    record.mode,
    record.status,
    wholeSeconds(record.durationMs),
    wholeSeconds(record.plannedMs),
    spreadsheetText(record.appName ?? ''),
    record.category ?? '',
  ];
}

function* flatRows<Row>(days: readonly DayRows<Row>[], cells: (date: string, row: Row) => Cell[]): Generator<Cell[]> {
  for (const day of days) for (const row of day.rows) yield cells(day.date, row);
}

function tableRows(table: CsvTable, source: ExportSource): { columns: string[]; rows: Iterable<Cell[]> } {
  switch (table) {
    case 'sessions':
      return { columns: SESSION_COLUMNS, rows: flatRows(source.sessions, (date, session) => sessionRow(date, session, source)) };
    case 'days':
      return { columns: DAY_COLUMNS, rows: (function* () { for (const day of source.summaries) yield dayRow(day.date, day.summary); })() };
    case 'focus':
      return { columns: FOCUS_COLUMNS, rows: flatRows(source.focusRecords, focusRow) };
  }
}

/** The table's text in pieces of up to `BATCH_ROWS` rows, the header first; CRLF line ends, as spreadsheets expect. */
export function* csvChunks(table: CsvTable, source: ExportSource): Generator<string> {
  const { columns, rows } = tableRows(table, source);
  yield stringify([columns], CSV_OPTIONS);
  let batch: Cell[][] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= BATCH_ROWS) {
      yield stringify(batch, CSV_OPTIONS);
      batch = [];
    }
  }
  if (batch.length > 0) yield stringify(batch, CSV_OPTIONS);
}
