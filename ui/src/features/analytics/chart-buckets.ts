import type { DayKey } from '../../../../contract/bridge-contract';
import { shortDate } from '../../lib/date-texts';
import { parseDayKey } from '../../lib/day-keys';
import { roundAxis } from '../../lib/round-axis';
import type { ValueAxis } from '../../lib/round-axis';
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

/** Measures one line of a label in pixels at the chart's 11 px type. */
export type MeasureLine = (line: string) => number;

/** A line's width at 11 px when nothing can measure it: an average glyph of 6 px. */
export const estimateLine: MeasureLine = (line) => line.length * 6;

/** Room kept between two written labels. */
const LABEL_GAP = 6;

export function labelWidth(label: string, measure: MeasureLine = estimateLine): number {
  return Math.max(0, ...label.split('\n').map(measure)) + LABEL_GAP;
}

/**
 * Every k-th label is written, the first always: as few skipped as still keep
 * neighbours apart in a plot of the given width.
 */
export function labelStep(buckets: readonly Pick<ChartBucket, 'label'>[], plotWidth: number, measure: MeasureLine = estimateLine): number {
  if (buckets.length === 0) return 1;
  const slot = Math.max(1, plotWidth) / buckets.length;
  const widest = Math.max(...buckets.map((bucket) => labelWidth(bucket.label, measure)));
  return Math.max(1, Math.ceil(widest / slot));
}

export const showsLabel = (index: number, step: number): boolean => index % step === 0;

/** The vertical axis in whole hours, at least 4. */
export function valueAxis(buckets: readonly ChartBucket[]): ValueAxis {
  let largest = 0;
  for (const bucket of buckets) largest = Math.max(largest, bucket.total, bucket.productive, bucket.focused);
  return roundAxis(largest, 4);
}
