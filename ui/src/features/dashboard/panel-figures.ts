import type { ActivitySession } from '../../../../contract/bridge-contract';
import { catalogCategoryColor, lookupCatalogEntry } from '../../lib/app-catalog';
import type { AppCategoryOf } from '../../lib/app-category';
import { roundHalfUp } from '../../lib/round';

export interface TopApp {
  name: string;
  ms: number;
  /** Share of the range in whole per cent. */
  share: number;
  /** Length of the bar against the first row, 0 to 1. */
  ratio: number;
  color: string;
}

const TOP_APP_COUNT = 5;
const RECENT_COUNT = 5;

export function topApps(byApp: Readonly<Record<string, number>>, totalMs: number): TopApp[] {
  // sort is stable, so ties keep the map's order
  const rows = Object.entries(byApp)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_APP_COUNT);
  const first = rows[0]?.[1] ?? 0;
  return rows.map(([name, ms]) => ({
    name,
    ms,
    share: totalMs > 0 ? roundHalfUp((ms / totalMs) * 100) : 0,
    ratio: first > 0 ? Math.min(1, ms / first) : 0,
    color: lookupCatalogEntry(name).color,
  }));
}

export function recentSessions(sessions: readonly ActivitySession[]): ActivitySession[] {
  return [...sessions].sort((a, b) => b.startTime - a.startTime).slice(0, RECENT_COUNT);
}

export interface BreakdownEntry {
  name: string;
  ms: number;
  percent: number;
  color: string;
}

/** Time by the category each application is shown under, largest first; each percentage rounded by itself. */
export function productivityBreakdown(byApp: Readonly<Record<string, number>>, categoryOf: AppCategoryOf): BreakdownEntry[] {
  const byCategory = new Map<string, number>();
  for (const [name, ms] of Object.entries(byApp)) {
    const category = categoryOf(name) ?? 'Other';
    byCategory.set(category, (byCategory.get(category) ?? 0) + ms);
  }
  const whole = [...byCategory.values()].reduce((sum, ms) => sum + ms, 0);
  if (!(whole > 0)) return [];
  return [...byCategory]
    .map(([name, ms]) => ({ name, ms, percent: roundHalfUp((ms / whole) * 100), color: catalogCategoryColor(name) }))
    .sort((a, b) => b.ms - a.ms);
}

/** The category a session is shown under: its application's, as Apps shows it, else the session's own. */
export function sessionCategory(session: Pick<ActivitySession, 'appName' | 'category'>, categoryOf: AppCategoryOf): string {
  const app = typeof session.appName === 'string' ? categoryOf(session.appName) : undefined;
  const own: unknown = session.category;
  return app ?? (typeof own === 'string' && own !== '' ? own : 'Other');
}

/** Live time of the open session: its counted time plus the time since its last pulse while tracking. */
export function liveSessionMs(session: Pick<ActivitySession, 'accumulatedMs' | 'lastPulseAt'>, isTracking: boolean, now: number): number {
  const counted = Number.isFinite(session.accumulatedMs) ? Math.max(0, session.accumulatedMs) : 0;
  const pulse = session.lastPulseAt;
  if (!isTracking || typeof pulse !== 'number' || !Number.isFinite(pulse)) return counted;
  return counted + Math.max(0, now - pulse);
}
