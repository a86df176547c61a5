// What an export holds, read from the record without copying its rows: the
// closed sessions and focus records of the archived days and today, and the
// day summaries of `history`, all oldest first.
import type { ActivitySession, DayKey, DaySummary, FocusRecord } from '../../../contract/bridge-contract';
import type { TrackingData } from '../tracking/tracking-data';
import { keysInRange, orderedRange, type DayRange } from './export-range';

export interface DayRows<Row> {
  date: DayKey;
  rows: readonly Row[];
}

/**
 * The record's parts an export reads, taken at once: later changes of the
 * live record (a session closed while a long export streams) do not reach it.
 */
export interface ExportSource {
  sessions: DayRows<ActivitySession>[];
  focusRecords: DayRows<FocusRecord>[];
  summaries: { date: DayKey; summary: DaySummary }[];
  settings: TrackingData['settings'];
}

function dayRows<Row>(archive: Record<DayKey, Row[]>, today: DayKey, todayRows: readonly Row[], range: DayRange): DayRows<Row>[] {
  const days = keysInRange(archive, range).filter((key) => key !== today && Array.isArray(archive[key]));
  const result: DayRows<Row>[] = days.map((date) => ({ date, rows: archive[date] as Row[] }));
  if (today >= range.from && today <= range.to && todayRows.length > 0) {
    // today's list grows in place while the tracker runs: the export keeps its own copy
    result.push({ date: today, rows: todayRows.slice() });
    result.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
  return result;
}

export function exportSource(record: Readonly<TrackingData>, range: DayRange): ExportSource {
  return {
    sessions: dayRows(record.daySessions, record.date, record.sessions, range),
    focusRecords: dayRows(record.dayFocusRecords, record.date, record.focusRecords, range),
    summaries: keysInRange(record.history, range).map((date) => ({ date, summary: record.history[date] as DaySummary })),
    settings: record.settings,
  };
}

/** A closed session ends at its last pulse; without one (a damaged row), at its start plus its counted time. */
export function sessionEnd(session: ActivitySession): number {
  const end = session.lastPulseAt;
  return typeof end === 'number' && end >= session.startTime ? end : session.startTime + Math.max(0, session.accumulatedMs);
}

/** The first and last day the record knows of: the range of "all of history". */
export function wholeHistoryRange(record: Readonly<TrackingData>): DayRange {
  const keys = [...Object.keys(record.history), ...Object.keys(record.daySessions), record.date].sort();
  return { from: keys[0] ?? record.date, to: keys[keys.length - 1] ?? record.date };
}

/** The range of two days, either one missing standing for that end of the whole history; an end before the start is swapped. */
export function exportRange(record: Readonly<TrackingData>, from: DayKey | null | undefined, to: DayKey | null | undefined): DayRange {
  const whole = from && to ? undefined : wholeHistoryRange(record);
  return orderedRange(from || whole?.from || record.date, to || whole?.to || record.date);
}
