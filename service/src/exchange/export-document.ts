// The JSON document of an export (its layout is described in service/README.md),
// written in pieces: one list entry per line, batches of `BATCH_ROWS` entries.
import type { ActivitySession, FocusRecord } from '../../../contract/bridge-contract';
import { toIsoUtc } from '../shared/iso-time';
import { BATCH_ROWS } from './csv-tables';
import type { DayRange } from './export-range';
import { sessionEnd, type DayRows, type ExportSource } from './export-rows';

export const EXPORT_FORMAT = 'wendrel-export';
export const EXPORT_VERSION = 1;

function sessionEntry(date: string, session: ActivitySession): unknown {
  return { date, ...session, endTime: sessionEnd(session) };
}

function focusEntry(date: string, record: FocusRecord): unknown {
  return { date, ...record };
}

function* dayEntries<Row>(days: readonly DayRows<Row>[], entry: (date: string, row: Row) => unknown): Generator<unknown> {
  for (const day of days) for (const row of day.rows) yield entry(day.date, row);
}

function* listChunks(key: string, entries: Iterable<unknown>, last: boolean): Generator<string> {
  let text = `  ${JSON.stringify(key)}: [`;
  let count = 0;
  for (const entry of entries) {
    text += `${count === 0 ? '' : ','}\n    ${JSON.stringify(entry)}`;
    count += 1;
    if (count % BATCH_ROWS === 0) {
      yield text;
      text = '';
    }
  }
  yield `${text}${count === 0 ? '' : '\n  '}]${last ? '' : ','}\n`;
}

export function* documentChunks(source: ExportSource, range: DayRange, now: number): Generator<string> {
  const head = { format: EXPORT_FORMAT, version: EXPORT_VERSION, exportedAt: toIsoUtc(now), range, settings: source.settings };
  const headText = JSON.stringify(head, null, 2);
  yield `${headText.slice(0, -2)},\n`;
  yield* listChunks('daySummaries', (function* () { for (const day of source.summaries) yield { date: day.date, ...day.summary }; })(), false);
  yield* listChunks('sessions', dayEntries(source.sessions, sessionEntry), false);
  yield* listChunks('focusRecords', dayEntries(source.focusRecords, focusEntry), true);
  yield '}\n';
}
