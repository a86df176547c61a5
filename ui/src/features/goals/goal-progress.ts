import { addDays, startOfWeek } from 'date-fns';
import type { Category, DayKey, DaySummary, Goal, Productivity } from '../../../../contract/bridge-contract';
import { isPlainRecord, readMs, readMsMap } from '../../lib/figures';
import { classOf } from '../../lib/productivity-classes';
import { toDayKey } from '../../lib/day-keys';

/** What progress is read from: today's live totals and the summaries of other days. */
export interface ProgressSource {
  todayKey: DayKey;
  todayByCategory: Readonly<Partial<Record<Category, number>>>;
  todayFocusedMs: number;
  history: Readonly<Record<DayKey, DaySummary>>;
  categoryProductivity: Readonly<Partial<Record<Category, Productivity>>>;
}

function summaryOf(source: ProgressSource, key: DayKey): DaySummary | undefined {
  const summary: unknown = Object.hasOwn(source.history, key) ? source.history[key] : undefined;
  return isPlainRecord(summary) ? (summary as unknown as DaySummary) : undefined;
}

/** Productive time of a day by the classes set now, so a changed class changes past days too. */
export function dayProductiveMs(source: ProgressSource, key: DayKey): number {
  const byCategory = key === source.todayKey ? source.todayByCategory : summaryOf(source, key)?.byCategory;
  let total = 0;
  for (const [category, ms] of Object.entries(readMsMap(byCategory))) {
    if (classOf(category, source.categoryProductivity) === 'Productive') total += ms;
  }
  return total;
}

/** Completed focus time of a day. */
export function dayFocusedMs(source: ProgressSource, key: DayKey): number {
  return key === source.todayKey ? readMs(source.todayFocusedMs) : readMs(summaryOf(source, key)?.focusedMs);
}

/** Local midnight of the Monday of the week that holds the date. */
export const mondayOf = (date: Date): Date => startOfWeek(date, { weekStartsOn: 1 });

/** The seven local day keys of the week that holds the date, Monday first. */
export function weekDayKeys(date: Date): DayKey[] {
  const monday = mondayOf(date);
  return Array.from({ length: 7 }, (_, index) => toDayKey(addDays(monday, index)));
}

/** Time towards a goal: its day's value, or the sum over the date's week from Monday; days after today add nothing. */
export function goalProgressMs(source: ProgressSource, goal: Pick<Goal, 'period' | 'type'>, date: Date): number {
  const dayValue = goal.type === 'focus' ? dayFocusedMs : dayProductiveMs;
  if (goal.period === 'daily') return dayValue(source, toDayKey(date));
  return weekDayKeys(date)
    .filter((key) => key <= source.todayKey)
    .reduce((sum, key) => sum + dayValue(source, key), 0);
}
