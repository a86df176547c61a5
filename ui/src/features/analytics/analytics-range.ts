import type { DayKey } from '../../../../contract/bridge-contract';
import { daysBetween, orderedDays, shiftDayKey } from '../../lib/day-keys';

export type AnalyticsPreset = 7 | 30 | 90 | 'custom';

export const ANALYTICS_PRESETS: readonly AnalyticsPreset[] = [7, 30, 90, 'custom'];

/** A custom range never holds more than a year of days. */
export const MAX_RANGE_DAYS = 365;

export interface AnalyticsRange {
  preset: AnalyticsPreset;
  customStart: DayKey;
  customEnd: DayKey;
}

export const initialRange = (today: DayKey): AnalyticsRange => ({ preset: 7, customStart: shiftDayKey(today, -6), customEnd: today });

function keysFrom(start: DayKey, end: DayKey): DayKey[] {
  const count = daysBetween(start, end) + 1;
  return Array.from({ length: count }, (_, index) => shiftDayKey(start, index));
}

/**
 * The days of the range, earliest first. A custom range is put in order, ends
 * no later than today and is cut to the 365 days ending at its end.
 */
export function rangeDays(range: AnalyticsRange, today: DayKey): DayKey[] {
  if (range.preset !== 'custom') return keysFrom(shiftDayKey(today, -(range.preset - 1)), today);
  let [start, end] = orderedDays(range.customStart, range.customEnd);
  if (end > today) end = today;
  if (start > end) return [];
  if (daysBetween(start, end) > MAX_RANGE_DAYS - 1) start = shiftDayKey(end, -(MAX_RANGE_DAYS - 1));
  return keysFrom(start, end);
}

/** The days just before the range, as many as it holds. */
export const previousDays = (days: readonly DayKey[]): DayKey[] => days.map((key) => shiftDayKey(key, -days.length));

export const comparisonText = (dayCount: number): string => `vs previous ${dayCount} ${dayCount === 1 ? 'day' : 'days'}`;

/** The custom ends after one of them is picked: the other follows when they would cross. */
export function pickCustomStart(range: AnalyticsRange, start: DayKey): AnalyticsRange {
  return { ...range, customStart: start, customEnd: start > range.customEnd ? start : range.customEnd };
}

export function pickCustomEnd(range: AnalyticsRange, end: DayKey): AnalyticsRange {
  return { ...range, customEnd: end, customStart: end < range.customStart ? end : range.customStart };
}
