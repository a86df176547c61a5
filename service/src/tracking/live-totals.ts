import type { ActivitySession } from '../../../contract/bridge-contract';
import type { TrackingData } from './tracking-data';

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
export function creditInterval(data: TrackingData, session: ActivitySession, delta: number, hour: string, productive: boolean): ActivitySession {
  const category = session.category;
  data.todayTotalMs += delta;
  data.todayByHour = { ...data.todayByHour, [hour]: (data.todayByHour[hour] ?? 0) + delta };
  data.todayByCategory = { ...data.todayByCategory, [category]: (data.todayByCategory[category] ?? 0) + delta };
  if (productive) data.todayProductiveMs += delta;

  const entry = data.history[data.date] ?? { totalMs: 0, byCategory: {} };
  const byApp = entry.byApp ?? {};
  const byHour = entry.byHour ?? {};
  data.history[data.date] = {
    ...entry,
    totalMs: entry.totalMs + delta,
    byCategory: { ...entry.byCategory, [category]: (entry.byCategory[category] ?? 0) + delta },
    byApp: { ...byApp, [session.appName]: ownMs(byApp, session.appName) + delta },
    byHour: { ...byHour, [hour]: (byHour[hour] ?? 0) + delta },
  };
  return { ...session, accumulatedMs: session.accumulatedMs + delta };
}
