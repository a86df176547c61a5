import type { DayKey } from '../../../../contract/bridge-contract';
import { shortDate } from '../../lib/date-texts';
import { parseDayKey } from '../../lib/day-keys';
import { addDay, emptyTotals, entryOf } from './range-totals';
import type { CategoryClasses, History } from './range-totals';

export type ChartGrouping = 'daily' | 'weekly' | 'monthly';

/** One group of the bar chart, in hours with two decimals. */
export interface ChartBucket {
  label: string;
  total: number;
  productive: number;
  focused: number;
}

export function chartGrouping(dayCount: number): ChartGrouping {
  if (dayCount <= 14) return 'daily';
  return dayCount <= 180 ? 'weekly' : 'monthly';
}

const weekdayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric' });

/** The key of the Monday that starts the day's week. */
function weekOf(key: DayKey): string {
  const date = parseDayKey(key);
  const sinceMonday = (date.getDay() + 6) % 7;
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - sinceMonday);
  return `${monday.getFullYear()}-${monday.getMonth()}-${monday.getDate()}`;
}

const groupKey = (key: DayKey, grouping: ChartGrouping): string =>
  grouping === 'daily' ? key : grouping === 'weekly' ? weekOf(key) : key.slice(0, 7);

/** Consecutive days that share a group, earliest first. */
export function groupDays(days: readonly DayKey[], grouping: ChartGrouping): DayKey[][] {
  const groups: DayKey[][] = [];
  let current = '';
  for (const key of days) {
    const group = groupKey(key, grouping);
    if (groups.length === 0 || group !== current) groups.push([]);
    groups.at(-1)!.push(key);
    current = group;
  }
  return groups;
}

/** "Mar 3–9", "Feb 24 – Mar 2", "Dec 29 – Jan 4, 2026", or one day alone. */
export function weekLabel(first: DayKey, last: DayKey): string {
  if (first === last) return shortDate(first);
  const a = parseDayKey(first);
  const b = parseDayKey(last);
  if (a.getFullYear() !== b.getFullYear()) return `${shortDate(first)} – ${shortDate(last)}, ${b.getFullYear()}`;
  if (a.getMonth() === b.getMonth()) return `${shortDate(first)}–${b.getDate()}`;
  return `${shortDate(first)} – ${shortDate(last)}`;
}

export function bucketLabel(days: readonly DayKey[], grouping: ChartGrouping): string {
  const first = days[0] ?? '';
  if (grouping === 'daily') return `${weekdayFormat.format(parseDayKey(first))}\n${shortDate(first)}`;
  if (grouping === 'weekly') return weekLabel(first, days.at(-1) ?? first);
  return monthFormat.format(parseDayKey(first));
}

const hours = (ms: number): number => Math.round((ms / 3_600_000) * 100) / 100;

/** The chart's buckets, latest at the left: built in calendar order, then reversed. */
export function chartBuckets(days: readonly DayKey[], history: History, classes: CategoryClasses): ChartBucket[] {
  const grouping = chartGrouping(days.length);
  return groupDays(days, grouping)
    .map((group) => {
      const totals = emptyTotals();
      for (const key of group) addDay(totals, entryOf(history, key), classes, false);
      return { label: bucketLabel(group, grouping), total: hours(totals.total), productive: hours(totals.Productive), focused: hours(totals.focused) };
    })
    .reverse();
}

/** With more than 16 buckets only every k-th label is written, the first always. */
export function labelStep(bucketCount: number): number {
  return bucketCount > 16 ? Math.ceil(bucketCount / 9) + 1 : 1;
}

export const showsLabel = (index: number, bucketCount: number): boolean => index % labelStep(bucketCount) === 0;

/** The top of the vertical axis in whole hours, never below 4. */
export function axisTop(buckets: readonly ChartBucket[]): number {
  let largest = 0;
  for (const bucket of buckets) largest = Math.max(largest, bucket.total, bucket.productive, bucket.focused);
  return Math.max(4, Math.ceil(largest));
}
