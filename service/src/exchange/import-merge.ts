// How an import joins the record: rows are added by id and never replace one
// that is there; a day summary only fills a day that has none. The archives
// keep at most `DAY_ARCHIVE_CAP` days, and an import never pushes out a day the
// user has: imported days take only the free places, newest first.
import type { DayKey, DaySummary } from '../../../contract/bridge-contract';
import { DAY_ARCHIVE_CAP } from '../tracking/day-history';
import type { TrackingData } from '../tracking/tracking-data';
import { LoopSlices } from '../shared/loop-slices';
import { setEntry } from '../shared/unknown-record';
import type { DatedRow, ImportDocument } from './import-document';

export interface RowCounts {
  added: number;
  /** Already here by id (or twice in the file). */
  known: number;
  /** Of days older than the archive keeps; their day summaries still come in. */
  beyondArchive: number;
}

export interface ImportPreview {
  sessions: RowCounts;
  focusRecords: RowCounts;
  summaries: { added: number; kept: number };
}

export interface ImportMerge {
  record: TrackingData;
  preview: ImportPreview;
}

interface Timed {
  id: string;
  startTime: number;
}

interface Lists<Row> {
  today: Row[];
  archive: Record<DayKey, Row[]>;
  counts: RowCounts;
}

function byStart(a: Timed, b: Timed): number {
  return a.startTime - b.startTime;
}

// A file of a lifetime's rows takes a while to join: the service keeps answering meanwhile.
const MERGE_SLICE_MS = 20;
const ROWS_PER_LOOK = 1024;

async function mergeRows<Row extends Timed>(today: DayKey, todayRows: readonly Row[], archive: Record<DayKey, Row[]>, known: Set<string>, incoming: readonly DatedRow<Row>[]): Promise<Lists<Row>> {
  const slices = new LoopSlices(MERGE_SLICE_MS);
  const counts: RowCounts = { added: 0, known: 0, beyondArchive: 0 };
  const fresh = new Map<DayKey, Row[]>();
  for (const [index, { date, row }] of incoming.entries()) {
    if (index % ROWS_PER_LOOK === ROWS_PER_LOOK - 1) await slices.pause();
    if (known.has(row.id)) {
      counts.known += 1;
      continue;
    }
    known.add(row.id);
    const rows = fresh.get(date) ?? [];
    rows.push(row);
    fresh.set(date, rows);
  }
  const existingDays = Object.keys(archive).filter((key) => key !== today);
  const newDays = [...fresh.keys()].filter((key) => key !== today && !Object.hasOwn(archive, key));
  const pastCount = existingDays.filter((key) => key < today).length;
  const newPast = newDays.filter((key) => key < today).sort().reverse();
  // a day ahead of the record's comes in outside the count, as the archive keeps it
  const admitted = new Set([...newPast.slice(0, Math.max(0, DAY_ARCHIVE_CAP - pastCount)), ...newDays.filter((key) => key > today)]);
  const merged: Record<DayKey, Row[]> = {};
  for (const key of [...existingDays, ...admitted].sort()) {
    const rows = [...(Object.hasOwn(archive, key) ? (archive[key] ?? []) : []), ...(fresh.get(key) ?? [])];
    setEntry(merged, key, rows.sort(byStart));
    await slices.pause();
  }
  let todayMerged: Row[] = todayRows.slice();
  for (const [date, rows] of fresh) {
    if (date === today) todayMerged = [...todayMerged, ...rows].sort(byStart);
    if (date === today || Object.hasOwn(merged, date)) counts.added += rows.length;
    else counts.beyondArchive += rows.length;
  }
  return { today: todayMerged, archive: merged, counts };
}

function idsOf(lists: Iterable<readonly Timed[]>): Set<string> {
  const ids = new Set<string>();
  for (const list of lists) for (const row of list) ids.add(row.id);
  return ids;
}

function mergeSummaries(history: Record<DayKey, DaySummary>, incoming: readonly DatedRow<DaySummary>[]): { history: Record<DayKey, DaySummary>; added: number; kept: number } {
  const merged: Record<DayKey, DaySummary> = { ...history };
  let added = 0;
  let kept = 0;
  for (const { date, row } of incoming) {
    if (Object.hasOwn(merged, date)) {
      kept += 1;
      continue;
    }
    setEntry(merged, date, row);
    added += 1;
  }
  const ordered: Record<DayKey, DaySummary> = {};
  for (const key of Object.keys(merged).sort()) setEntry(ordered, key, merged[key] as DaySummary);
  return { history: ordered, added, kept };
}

/** The record with the document's rows joined in, and what that adds; the given record is left as it was. */
export async function mergeImport(record: Readonly<TrackingData>, document: ImportDocument): Promise<ImportMerge> {
  const open = record.currentSession ? [[record.currentSession]] : [];
  const sessionIds = idsOf([record.sessions, ...open, ...Object.values(record.daySessions)]);
  const sessions = await mergeRows(record.date, record.sessions, record.daySessions, sessionIds, document.sessions);
  const focusIds = idsOf([record.focusRecords, ...Object.values(record.dayFocusRecords)]);
  const focus = await mergeRows(record.date, record.focusRecords, record.dayFocusRecords, focusIds, document.focusRecords);
  const summaries = mergeSummaries(record.history, document.summaries);
  return {
    record: {
      ...record,
      sessions: sessions.today,
      daySessions: sessions.archive,
      focusRecords: focus.today,
      dayFocusRecords: focus.archive,
      history: summaries.history,
    },
    preview: {
      sessions: sessions.counts,
      focusRecords: focus.counts,
      summaries: { added: summaries.added, kept: summaries.kept },
    },
  };
}

export function addsNothing(preview: ImportPreview): boolean {
  return preview.sessions.added === 0 && preview.focusRecords.added === 0 && preview.summaries.added === 0;
}

function plural(count: number, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** The preview in words, one line per kind. */
export function previewLines(preview: ImportPreview): string[] {
  const rows = (counts: RowCounts, one: string, many: string) => {
    const notes = [`${counts.known.toLocaleString('en-US')} already here`];
    if (counts.beyondArchive > 0) notes.push(`${counts.beyondArchive.toLocaleString('en-US')} of days older than the ${DAY_ARCHIVE_CAP} kept`);
    return `${plural(counts.added, one, many)} to add (${notes.join(', ')})`;
  };
  return [
    rows(preview.sessions, 'session', 'sessions'),
    rows(preview.focusRecords, 'focus record', 'focus records'),
    `${plural(preview.summaries.added, 'day summary', 'day summaries')} to add (${preview.summaries.kept === 1 ? '1 day already has' : `${preview.summaries.kept.toLocaleString('en-US')} days already have`} one)`,
  ];
}
