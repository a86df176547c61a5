import { addDays, subWeeks } from 'date-fns';
import type { Goal } from '../../../../contract/bridge-contract';
import { toDayKey } from '../../lib/day-keys';
import { formatRoundedDuration } from '../../lib/format-duration';
import type { ProgressSource } from './goal-progress';
import { goalProgressMs, mondayOf, weekDayKeys } from './goal-progress';
import { GOAL_TYPE_NAMES, goalFigures, historyColor } from './goal-rules';

export interface GoalHistoryRow {
  id: string;
  period: string;
  goal: string;
  target: string;
  achieved: string;
  pct: number;
  done: boolean;
  color: string;
}

/** Weeks listed: the reference week and up to 8 earlier ones with data. */
export const HISTORY_WEEKS = 9;
/** How far back the history looks for weeks with data. */
export const HISTORY_LOOKBACK_WEEKS = 12;
/** Rows shown until "View All". */
export const HISTORY_FOLDED_ROWS = 6;

const shortDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

/** "Mar 3 – Mar 9" */
export function weekSpanText(monday: Date): string {
  return `${shortDay.format(monday)} – ${shortDay.format(addDays(monday, 6))}`;
}

/** "Mar 3 – Mar 9, 2025", the year of the Sunday. */
export function weekText(date: Date): string {
  const monday = mondayOf(date);
  return `${weekSpanText(monday)}, ${addDays(monday, 6).getFullYear()}`;
}

function weekHasData(source: ProgressSource, monday: Date): boolean {
  return weekDayKeys(monday).some((key) => {
    const summary = Object.hasOwn(source.history, key) ? source.history[key] : undefined;
    const total = summary?.totalMs;
    return typeof total === 'number' && total > 0;
  });
}

/** The Mondays of the listed weeks: the reference week first, then earlier weeks with data, latest first. */
export function historyWeeks(source: ProgressSource, reference: Date): Date[] {
  const referenceMonday = mondayOf(reference);
  const weeks = [referenceMonday];
  for (let back = 1; back <= HISTORY_LOOKBACK_WEEKS && weeks.length < HISTORY_WEEKS; back += 1) {
    const monday = subWeeks(referenceMonday, back);
    if (weekHasData(source, monday)) weeks.push(monday);
  }
  return weeks;
}

/** One row per listed week and weekly goal; empty when no listed week has data or no goal is weekly. */
export function goalHistoryRows(source: ProgressSource, goals: readonly Goal[], reference: Date): GoalHistoryRow[] {
  const weekly = goals.filter((goal) => goal.period === 'weekly');
  if (weekly.length === 0) return [];
  const weeks = historyWeeks(source, reference);
  if (!weeks.some((monday) => weekHasData(source, monday))) return [];
  return weeks.flatMap((monday) =>
    weekly.map((goal) => {
      const achievedMs = goalProgressMs(source, goal, monday);
      const figures = goalFigures(goal.targetMinutes, achievedMs);
      return {
        id: `${toDayKey(monday)}-${goal.id}`,
        period: weekSpanText(monday),
        goal: GOAL_TYPE_NAMES[goal.type],
        target: formatRoundedDuration(figures.targetMs),
        achieved: formatRoundedDuration(achievedMs),
        pct: figures.percent,
        done: figures.done,
        color: historyColor(goal.type),
      };
    }),
  );
}
