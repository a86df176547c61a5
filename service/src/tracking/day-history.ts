import type { ActivitySession, Category, DayKey, DaySummary, DayTimeline, FocusRecord, Settings } from '../../../contract/bridge-contract';
import type { TrackingData } from './tracking-data';
import { categorizeApp } from './classification';
import { emptyDayTotals } from './live-totals';
import { setEntry } from '../shared/unknown-record';

export const DAY_ARCHIVE_CAP = 30;

/** The service's day: the UTC calendar date of the instant. */
export function todayKey(now: number = Date.now()): DayKey {
  return new Date(now).toISOString().slice(0, 10);
}

/** The local hour bucket of an instant, written as the map key "0" to "23". */
export function localHourKey(now: number): string {
  return String(new Date(now).getHours());
}

type DayRecord = Pick<TrackingData, 'date' | 'todayTotalMs' | 'todayByApp' | 'todayByHour'> & {
  todayProductiveMs?: number;
  todayFocusedMs?: number;
  settings?: Pick<Settings, 'appCategoryOverrides'>;
};

/**
 * Writes the summary of the record's day into `history` unless that day already
 * has one or nothing was counted. Categories come from application names alone,
 * so they may differ from the categories the day's sessions had.
 */
export function archiveDay(record: DayRecord, history: Record<DayKey, DaySummary>): void {
  const date = record.date;
  if (!date || Object.hasOwn(history, date)) return;
  const byAppEntries = Object.entries(record.todayByApp ?? {});
  if (!(record.todayTotalMs > 0) && byAppEntries.length === 0) return;

  const overrides = record.settings?.appCategoryOverrides ?? {};
  const byCategory: Partial<Record<Category, number>> = {};
  for (const [appName, ms] of byAppEntries) {
    const category = (Object.hasOwn(overrides, appName) && overrides[appName]) || categorizeApp(appName, '');
    byCategory[category] = (byCategory[category] ?? 0) + ms;
  }
  history[date] = {
    totalMs: record.todayTotalMs,
    byCategory,
    byApp: { ...record.todayByApp },
    byHour: { ...record.todayByHour },
    productiveMs: record.todayProductiveMs ?? 0,
    focusedMs: record.todayFocusedMs ?? 0,
    appCount: byAppEntries.length,
  };
}

/**
 * The days an archive keeps: the `DAY_ARCHIVE_CAP` newest up to `today`, so a
 * future-dated day (a clock that was wrong) never takes a real day's place; the
 * future days stay, outside the count, so a clock set back loses nothing.
 */
export function keptArchiveDays(keys: readonly DayKey[], today: DayKey): DayKey[] {
  const sorted = [...keys].sort();
  const past = sorted.filter((key) => key <= today);
  return [...past.slice(Math.max(0, past.length - DAY_ARCHIVE_CAP)), ...sorted.filter((key) => key > today)];
}

/**
 * Appends a day's rows and keeps the days `keptArchiveDays` names. A day without
 * rows gets no key, so it takes no place among the kept days.
 */
export function mergeDayArchive<Row>(archive: Record<DayKey, Row[]>, dayKey: DayKey, rows: readonly Row[], today: DayKey): Record<DayKey, Row[]> {
  const copy: Record<DayKey, Row[]> = { ...archive };
  if (dayKey && rows.length > 0) {
    const existing = Object.hasOwn(copy, dayKey) && Array.isArray(copy[dayKey]) ? copy[dayKey] : [];
    copy[dayKey] = [...existing, ...rows];
  }
  const sorted: Record<DayKey, Row[]> = {};
  for (const key of keptArchiveDays(Object.keys(copy), today)) sorted[key] = copy[key] as Row[];
  return sorted;
}

/**
 * The record of a new day: live totals and today's lists empty, yesterday's
 * rows moved into the archives. Everything else is kept as it was.
 */
export function rolledOverRecord(record: TrackingData, now: number): TrackingData {
  const history = { ...(record.history ?? {}) };
  const previousDay = record.date;
  const today = todayKey(now);
  if (previousDay && !Object.hasOwn(history, previousDay)) archiveDay(record, history);
  return {
    ...record,
    date: today,
    ...emptyDayTotals(),
    sessions: [],
    focusRecords: [],
    daySessions: mergeDayArchive(record.daySessions, previousDay, record.sessions, today),
    dayFocusRecords: mergeDayArchive(record.dayFocusRecords, previousDay, record.focusRecords, today),
    history,
  };
}

/** A day's detailed rows; today's come from the live lists (without the open session). */
export function dayTimeline(record: TrackingData, dayKey: DayKey): DayTimeline {
  if (dayKey === record.date) return { sessions: record.sessions, focusRecords: record.focusRecords };
  const sessions: ActivitySession[] = Object.hasOwn(record.daySessions, dayKey) ? (record.daySessions[dayKey] ?? []) : [];
  const focusRecords: FocusRecord[] = Object.hasOwn(record.dayFocusRecords, dayKey) ? (record.dayFocusRecords[dayKey] ?? []) : [];
  return { sessions, focusRecords };
}

/** Timelines for every text key in list order; other elements are skipped, repeats give one entry. */
export function daysTimeline(record: TrackingData, keys: readonly unknown[]): Record<DayKey, DayTimeline> {
  const result: Record<DayKey, DayTimeline> = {};
  for (const key of keys) {
    if (typeof key !== 'string' || Object.hasOwn(result, key)) continue;
    setEntry(result, key, dayTimeline(record, key));
  }
  return result;
}
