// Data files for the home screen's browser tests and benchmark: a tracked
// user with well-known applications, so names, icons and colours are real.
import type { ActivitySession, Category, DaySummary } from '../contract/bridge-contract';
import { emptyRecord } from '../service/src/store/load-repair';
import { todayKey } from '../service/src/tracking/day-history';
import type { DayTotals } from '../service/src/tracking/live-totals';
import type { TrackingData } from '../service/src/tracking/tracking-data';

const DAY_MS = 86_400_000;
const MINUTE = 60_000;
const PRODUCTIVE: ReadonlySet<Category> = new Set(['Development', 'Research', 'Productivity']);

const APPS: ReadonlyArray<readonly [string, Category, string]> = [
  ['Code', 'Development', 'dashboard-screen.tsx — wendrel'],
  ['Slack', 'Communication', 'general | Team'],
  ['Chrome', 'Research', 'date-fns documentation'],
  ['Notion', 'Productivity', 'Weekly plan'],
  ['Spotify', 'Entertainment', 'Focus playlist'],
  ['Figma', 'Development', 'Dashboard layout'],
  ['Terminal', 'Development', 'npm test'],
  ['TradingView', 'Finance', 'Markets'],
];

/** Sessions of one day from `from` to `to`, switching application every few minutes. */
export function daySessions(from: number, to: number, seed: number): ActivitySession[] {
  const sessions: ActivitySession[] = [];
  let start = from;
  for (let index = 0; start < to; index += 1) {
    const [appName, category, title] = APPS[(index * 3 + seed) % APPS.length] as (typeof APPS)[number];
    const length = Math.min(to - start, (3 + ((index * 7 + seed) % 11)) * MINUTE);
    sessions.push({ id: `${start}-e2e${String(index).padStart(3, '0')}`, appName, title, windowId: index % 5, startTime: start, accumulatedMs: length, lastPulseAt: null, category });
    start += length + MINUTE;
  }
  return sessions;
}

/** The day summary the service keeps for a list of sessions. */
export function summaryOf(sessions: readonly ActivitySession[], focusedMs: number): DaySummary {
  const summary: DaySummary = { totalMs: 0, byCategory: {}, byApp: {}, byHour: {}, focusCount: focusedMs > 0 ? 2 : 0, focusedMs, productiveMs: 0 };
  const byApp: Record<string, number> = {};
  const byHour: Record<string, number> = {};
  for (const session of sessions) {
    summary.totalMs += session.accumulatedMs;
    summary.byCategory[session.category] = (summary.byCategory[session.category] ?? 0) + session.accumulatedMs;
    byApp[session.appName] = (byApp[session.appName] ?? 0) + session.accumulatedMs;
    const hour = String(new Date(session.startTime).getHours());
    byHour[hour] = (byHour[hour] ?? 0) + session.accumulatedMs;
    if (PRODUCTIVE.has(session.category)) summary.productiveMs = (summary.productiveMs ?? 0) + session.accumulatedMs;
  }
  return { ...summary, byApp, byHour, appCount: Object.keys(byApp).length };
}

export interface DashboardRecordOptions {
  now: number;
  /** Tracked days before today. */
  pastDays: number;
  /** Fill today from the start of its ninth hour (or midnight, early in the day) until now. */
  today: boolean;
  trackingEnabled: boolean;
  /** Trims today so that its total falls this far short of a whole minute: a few seconds of tracking move a card of minutes. */
  todayShortOfMinuteMs?: number;
}

/** The first moment of `now`'s day at which today can hold a total `shortMs` short of a whole minute. */
export function shortOfMinuteReadyAt(now: number, shortMs: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS + MINUTE - shortMs;
}

/** Takes time off the longest session so that the sessions' total ends `shortMs` before a whole minute. */
export function endShortOfMinute(sessions: ActivitySession[], shortMs: number): void {
  const total = sessions.reduce((sum, session) => sum + session.accumulatedMs, 0);
  const cut = (total + shortMs) % MINUTE;
  const longest = sessions.reduce<ActivitySession | undefined>((held, session) => (!held || session.accumulatedMs > held.accumulatedMs ? session : held), undefined);
  if (!longest || longest.accumulatedMs <= cut) throw new Error(`today holds too little time to end ${shortMs} ms short of a minute`);
  longest.accumulatedMs -= cut;
}

/** Today's sessions until `now`; a minute's pause before `now` unless the day is too young to spare it. */
function todaySessions(midnight: number, now: number): ActivitySession[] {
  const from = Math.max(midnight, Math.min(now - 4 * 3_600_000, midnight + 8 * 3_600_000));
  return daySessions(from, now - from >= 3 * MINUTE ? now - MINUTE : now, 0);
}

/** A data file of a user with `pastDays` tracked days and, if asked, today's time so far. */
export function dashboardRecord({ now, pastDays, today, trackingEnabled, todayShortOfMinuteMs }: DashboardRecordOptions): TrackingData {
  const record = emptyRecord(now);
  record.trackingEnabled = trackingEnabled;
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  for (let day = 1; day <= pastDays; day += 1) {
    const dayStart = midnight - day * DAY_MS;
    const sessions = daySessions(dayStart + 8 * 3_600_000 + (day % 3) * 1_800_000, dayStart + (15 + (day % 4)) * 3_600_000, day);
    const key = todayKey(dayStart);
    record.history[key] = summaryOf(sessions, (day % 5) * 12 * MINUTE);
    if (day <= 30) record.daySessions[key] = sessions;
  }
  if (today) {
    const sessions = todaySessions(midnight, now);
    if (todayShortOfMinuteMs !== undefined) endShortOfMinute(sessions, todayShortOfMinuteMs);
    const summary = summaryOf(sessions, 40 * MINUTE);
    record.sessions = sessions;
    record.history[record.date] = summary;
    Object.assign(record, todayTotalsOf(summary));
  }
  return record;
}

/** Today's running totals as the record keeps them, from the summary of today's sessions. */
export function todayTotalsOf(summary: DaySummary): DayTotals {
  return {
    todayTotalMs: summary.totalMs,
    todayProductiveMs: summary.productiveMs ?? 0,
    todayFocusedMs: summary.focusedMs ?? 0,
    todayByApp: { ...summary.byApp },
    todayByHour: { ...summary.byHour },
    todayByCategory: { ...summary.byCategory },
  };
}
