import type { ActivitySession } from '../../../contract/bridge-contract';
import { activityEventOf } from './activity-event';
import { noteKeySet } from '../../../contract/map-edit-log';
import type { TrackingData } from './tracking-data';

export type DayTotals = Pick<TrackingData, 'todayTotalMs' | 'todayProductiveMs' | 'todayFocusedMs' | 'todayByApp' | 'todayByHour' | 'todayByCategory'>;

/** The totals of a day in which nothing was counted yet, in the record's key order. */
export function emptyDayTotals(): DayTotals {
  return { todayTotalMs: 0, todayProductiveMs: 0, todayFocusedMs: 0, todayByApp: {}, todayByHour: {}, todayByCategory: {} };
}

/** The rows of a day that a closed session joins. */
export type DayRows = Pick<TrackingData, 'todayByApp' | 'sessions' | 'syncQueue' | 'localOnly'>;

/**
 * Closes an open session into the day's rows, as both the day change of a run
 * and the repair of an earlier day's file do. A session that counted time adds
 * to its application's total (a new map: the snapshot hands the old one out)
 * and joins today's sessions and, unless the device uploads nothing, the upload
 * queue; those two lists grow in
 * place, since nothing outside holds them and a month-long queue is not copied
 * per session. One that counted nothing leaves no trace. Tells whether the
 * session was recorded.
 */
export function closeSession(rows: DayRows, session: ActivitySession): boolean {
  if (session.accumulatedMs <= 0) return false;
  rows.todayByApp = { ...rows.todayByApp, [session.appName]: ownMs(rows.todayByApp, session.appName) + session.accumulatedMs };
  rows.sessions.push({ ...session });
  if (rows.localOnly !== true) rows.syncQueue.push(activityEventOf(session));
  return true;
}

/** The time kept under an application name; "constructor" or "toString" must find no inherited member. */
export function ownMs(map: Readonly<Record<string, number>>, name: string): number {
  return Object.hasOwn(map, name) ? (map[name] ?? 0) : 0;
}

/**
 * Adds one counted stretch to the live totals and to today's history entry, and
 * gives the session with its grown `accumulatedMs`. The whole stretch goes to the
 * hour of the poll, even when it began in the previous hour. Maps that the
 * snapshot hands out are replaced, not edited.
 */
/** The day keeps its largest sites by name; time of sites beyond them is summed here. */
export const OTHER_SITES = 'other sites';
export const SITES_PER_DAY = 200;

function withSiteTime(bySite: Record<string, number>, site: string, delta: number): Record<string, number> {
  const known = Object.hasOwn(bySite, site);
  const key = known || Object.keys(bySite).length < SITES_PER_DAY ? site : OTHER_SITES;
  return { ...bySite, [key]: ownMs(bySite, key) + delta };
}

export function creditInterval(data: TrackingData, session: ActivitySession, delta: number, hour: string, productive: boolean): ActivitySession {
  const category = session.category;
  data.todayTotalMs += delta;
  data.todayByHour = { ...data.todayByHour, [hour]: (data.todayByHour[hour] ?? 0) + delta };
  data.todayByCategory = { ...data.todayByCategory, [category]: (data.todayByCategory[category] ?? 0) + delta };
  if (productive) data.todayProductiveMs += delta;

  const entry = data.history[data.date] ?? { totalMs: 0, byCategory: {} };
  const byApp = entry.byApp ?? {};
  const byHour = entry.byHour ?? {};
  // Edited in place, so a year of history is not copied at every poll; the note tells readers which day changed.
  data.history[data.date] = {
    ...entry,
    totalMs: entry.totalMs + delta,
    byCategory: { ...entry.byCategory, [category]: (entry.byCategory[category] ?? 0) + delta },
    byApp: { ...byApp, [session.appName]: ownMs(byApp, session.appName) + delta },
    byHour: { ...byHour, [hour]: (byHour[hour] ?? 0) + delta },
    ...(session.site !== undefined ? { bySite: withSiteTime(entry.bySite ?? {}, session.site, delta) } : {}),
  };
  noteKeySet(data.history, data.date);
  return { ...session, accumulatedMs: session.accumulatedMs + delta };
}
