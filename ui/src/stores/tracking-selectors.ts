import type { ActivitySession, Category, DayKey, DaySummary, FocusState, Productivity, Settings } from '../../../contract/bridge-contract';
import type { SaveProblem } from '../../../contract/save-problem';
import { readMs, readMsMap } from '../lib/figures';
import { productiveMsOf } from '../lib/productivity-classes';
import type { TodayFigures } from '../lib/period-summary';
import { readSessions } from '../lib/period-summary';
import type { TrackingState } from './tracking-store';

// Each selector reads one part of the snapshot, so a screen memoizes on the
// parts it draws and a push that leaves a part alone costs it nothing.

const NO_HISTORY: Readonly<Record<DayKey, DaySummary>> = Object.freeze({});
const NO_MAP: Readonly<Record<string, number>> = Object.freeze({});
const NO_ICONS: Readonly<Record<string, string>> = Object.freeze({});
const NO_SESSIONS: readonly ActivitySession[] = Object.freeze([]);

export const selectHasSnapshot = (state: TrackingState): boolean => state.snapshot !== null;
export const selectHistory = (state: TrackingState): Readonly<Record<DayKey, DaySummary>> => state.snapshot?.history ?? NO_HISTORY;
export const selectTodayByApp = (state: TrackingState): Readonly<Record<string, number>> => state.snapshot?.todayByApp ?? NO_MAP;
export const selectTodayByHour = (state: TrackingState): Readonly<Record<string, number>> => state.snapshot?.todayByHour ?? NO_MAP;
export const selectTodaySessions = (state: TrackingState): readonly ActivitySession[] => state.snapshot?.sessions ?? NO_SESSIONS;
export const selectAppIcons = (state: TrackingState): Readonly<Record<string, string>> => state.snapshot?.appIcons ?? NO_ICONS;
export const selectCurrentSession = (state: TrackingState): ActivitySession | null => state.snapshot?.currentSession ?? null;
export const selectFocus = (state: TrackingState): FocusState | null => state.snapshot?.focus ?? null;
export const selectSettingsOrNull = (state: TrackingState): Settings | null => state.snapshot?.settings ?? null;
/** As the service sent it: read it with `readWindowTracking` where it is drawn. */
export const selectRawWindowTracking = (state: TrackingState): unknown => state.snapshot?.windowTracking;
export const selectTodayTotalMs = (state: TrackingState): number => readMs(state.snapshot?.todayTotalMs);
const NO_CLASSES: Readonly<Partial<Record<Category, Productivity>>> = Object.freeze({});
export const selectTodayByCategory = (state: TrackingState): Readonly<Partial<Record<Category, number>>> => state.snapshot?.todayByCategory ?? NO_MAP;
export const selectCategoryClasses = (state: TrackingState): Readonly<Partial<Record<Category, Productivity>>> =>
  state.snapshot?.settings?.categoryProductivity ?? NO_CLASSES;
/** Today's productive time from today's categories under the classes set now: the figure every screen shows. */
export const selectTodayProductiveMs = (state: TrackingState): number => productiveMsOf(selectTodayByCategory(state), selectCategoryClasses(state));
export const selectTodayFocusedMs = (state: TrackingState): number => readMs(state.snapshot?.todayFocusedMs);
/** The service's save problem, when the push carries one of the right shape. */
export const selectSaveProblem = (state: TrackingState): SaveProblem | null => {
  const problem: unknown = state.snapshot?.saveProblem;
  if (typeof problem !== 'object' || problem === null) return null;
  const { code, reason } = problem as Record<string, unknown>;
  if (typeof reason !== 'string' || (code !== null && typeof code !== 'string')) return null;
  // The parts are read out whole so the selector hands back the pushed record itself.
  return problem as SaveProblem;
};

/** The raw parts of today that the range figures read; picked together with a shallow comparison. */
export const selectTodayParts = (state: TrackingState) => ({
  totalMs: selectTodayTotalMs(state),
  productiveMs: selectTodayProductiveMs(state),
  focusedMs: selectTodayFocusedMs(state),
  byApp: selectTodayByApp(state),
  sessions: selectTodaySessions(state),
  current: selectCurrentSession(state),
});

export type TodayParts = ReturnType<typeof selectTodayParts>;

/**
 * Today's time by application counts finished sessions only, while today's
 * total already holds the running one: it is added here so that the two agree.
 */
function withRunningSession(byApp: Record<string, number>, current: ActivitySession | null): Record<string, number> {
  if (!current || typeof current.appName !== 'string' || current.appName === '') return byApp;
  const ms = readMs(current.accumulatedMs);
  if (ms === 0) return byApp;
  const held = Object.hasOwn(byApp, current.appName) ? (byApp[current.appName] ?? 0) : 0;
  const merged = { ...byApp };
  Object.defineProperty(merged, current.appName, { value: held + ms, enumerable: true, writable: true, configurable: true });
  return merged;
}

/** Today's figures with every damaged number read as 0. */
export function todayFigures(key: DayKey, parts: TodayParts): TodayFigures {
  return {
    key,
    totalMs: parts.totalMs,
    productiveMs: parts.productiveMs,
    focusedMs: parts.focusedMs,
    byApp: withRunningSession(readMsMap(parts.byApp), parts.current),
    sessions: readSessions(parts.sessions),
  };
}
