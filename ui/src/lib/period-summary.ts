import type { ActivitySession, DayKey, DayTimeline } from '../../../contract/bridge-contract';
import type { DayRange, RangeView } from './day-keys';
import { rangeDayKeys } from './day-keys';
import { addInto, isPlainRecord, readMs, readMsMap } from './figures';
import type { CategoryClasses } from './productivity-classes';
import { productiveMsOf } from './productivity-classes';
import type { RangeLabels } from './range-labels';
import { labelsForRange } from './range-labels';

/** The three times and the time per application of some days. */
export interface RangeTotals {
  totalMs: number;
  productiveMs: number;
  focusedMs: number;
  byApp: Record<string, number>;
}

/** The figures of the chosen range, compared with the range of equal length before it. */
export interface PeriodSummary extends RangeTotals {
  view: RangeView;
  keys: DayKey[];
  labels: RangeLabels;
  sessions: ActivitySession[];
  /** None when the previous range tracked nothing. */
  prev: RangeTotals | null;
}

/** Detailed rows of past days, as fetched; a day not fetched is absent. */
export type FetchedDays = Readonly<Record<DayKey, DayTimeline>>;

/** Today's live figures from the snapshot. */
export interface TodayFigures extends RangeTotals {
  key: DayKey;
  sessions: readonly ActivitySession[];
}

export const EMPTY_TOTALS: RangeTotals = Object.freeze({ totalMs: 0, productiveMs: 0, focusedMs: 0, byApp: Object.freeze({}) as Record<string, number> });

function ownEntry(map: unknown, key: string): unknown {
  return isPlainRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A fetched day's sessions that can be drawn; anything else is dropped. */
export function readSessions(value: unknown): ActivitySession[] {
  if (!Array.isArray(value)) return [];
  const sessions: ActivitySession[] = [];
  for (const item of value as unknown[]) {
    if (!isPlainRecord(item) || typeof item.id !== 'string' || typeof item.appName !== 'string') continue;
    if (typeof item.startTime !== 'number' || !Number.isFinite(item.startTime)) continue;
    const session = item as unknown as ActivitySession;
    sessions.push(readMs(session.accumulatedMs) === session.accumulatedMs ? session : { ...session, accumulatedMs: 0 });
  }
  return sessions;
}

function fetchedSessions(fetched: FetchedDays, key: DayKey): ActivitySession[] {
  const day = ownEntry(fetched, key);
  return isPlainRecord(day) ? readSessions(day.sessions) : [];
}

function sessionsByApp(sessions: readonly ActivitySession[]): Record<string, number> {
  const byApp = new Map<string, number>();
  for (const session of sessions) byApp.set(session.appName, (byApp.get(session.appName) ?? 0) + session.accumulatedMs);
  return Object.fromEntries(byApp);
}

/**
 * One past day from its history entry; applications from the fetched rows when the entry has none.
 * Productive time comes from the day's categories under the classes set now, as on every other screen.
 */
export function pastDayTotals(history: unknown, fetched: FetchedDays, key: DayKey, classes: CategoryClasses): RangeTotals | null {
  const entry = ownEntry(history, key);
  if (!isPlainRecord(entry)) return null;
  const byApp = isPlainRecord(entry.byApp) ? readMsMap(entry.byApp) : sessionsByApp(fetchedSessions(fetched, key));
  return { totalMs: readMs(entry.totalMs), productiveMs: productiveMsOf(entry.byCategory, classes), focusedMs: readMs(entry.focusedMs), byApp };
}

/** Sums of several totals, applications added name by name. */
export function addTotals(parts: readonly RangeTotals[]): RangeTotals {
  const byApp = new Map<string, number>();
  let totalMs = 0;
  let productiveMs = 0;
  let focusedMs = 0;
  for (const part of parts) {
    totalMs += part.totalMs;
    productiveMs += part.productiveMs;
    focusedMs += part.focusedMs;
    addInto(byApp, part.byApp);
  }
  return { totalMs, productiveMs, focusedMs, byApp: Object.fromEntries(byApp) };
}

export interface RangeSource {
  todayKey: DayKey;
  /** Today's live figures; none to leave today out. */
  today: RangeTotals | null;
  history: unknown;
  classes: CategoryClasses;
}

/** The totals of a list of days: today from the snapshot, the rest from history or fetched rows. */
export function sumRange(keys: readonly DayKey[], source: RangeSource, fetched: FetchedDays): RangeTotals {
  const parts: RangeTotals[] = [];
  for (const key of keys) {
    const part = key === source.todayKey ? source.today : pastDayTotals(source.history, fetched, key, source.classes);
    if (part) parts.push(part);
  }
  return addTotals(parts);
}

/** Sessions of several lists, each id once, in its copy with the most time. */
export function uniqueSessions(lists: readonly (readonly ActivitySession[])[]): ActivitySession[] {
  const byId = new Map<string, ActivitySession>();
  for (const list of lists) {
    for (const session of list) {
      const held = byId.get(session.id);
      if (!held || session.accumulatedMs > held.accumulatedMs) byId.set(session.id, session);
    }
  }
  return [...byId.values()];
}

/** What a range draws from days before today: recomputed only when history, fetched rows or the range change. */
export interface PastFigures {
  keys: DayKey[];
  todayKey: DayKey;
  current: RangeTotals;
  previous: RangeTotals;
  sessions: ActivitySession[];
}

export function summarizePastDays(range: DayRange, todayKey: DayKey, history: unknown, fetched: FetchedDays, classes: CategoryClasses): PastFigures {
  const keys = rangeDayKeys(range);
  const past = { todayKey, today: null, history, classes };
  return {
    keys,
    todayKey,
    current: sumRange(keys, past, fetched),
    previous: sumRange(rangeDayKeys(range, 1), past, fetched),
    sessions: uniqueSessions(keys.filter((key) => key !== todayKey).map((key) => fetchedSessions(fetched, key))),
  };
}

/** Adds today's live figures to the past ones. */
export function completePeriodSummary(view: RangeView, past: PastFigures, today: TodayFigures): PeriodSummary {
  const holdsToday = past.keys.includes(today.key);
  const current = holdsToday ? addTotals([past.current, today]) : past.current;
  const sessions = holdsToday ? uniqueSessions([readSessions(today.sessions), past.sessions]) : past.sessions;
  return {
    ...current,
    view,
    keys: past.keys,
    labels: labelsForRange(view, past.keys),
    sessions,
    prev: past.previous.totalMs > 0 ? past.previous : null,
  };
}

export function buildPeriodSummary(
  view: RangeView,
  range: DayRange,
  today: TodayFigures,
  history: unknown,
  fetched: FetchedDays,
  classes: CategoryClasses,
): PeriodSummary {
  return completePeriodSummary(view, summarizePastDays(range, today.key, history, fetched, classes), today);
}
