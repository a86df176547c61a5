import { addDays, differenceInCalendarDays, format, isValid } from 'date-fns';
import type { DayKey } from '../../../contract/bridge-contract';
import { roundHalfUp } from './round';

/** The choice of range in the range menu. */
export type RangeView = 'today' | 'yesterday' | '7' | '30' | 'custom';

export const RANGE_VIEWS: readonly RangeView[] = ['today', 'yesterday', '7', '30', 'custom'];

/** Two day keys, `start` never after `end`. */
export interface DayRange {
  start: DayKey;
  end: DayKey;
}

/** The longest custom range, counted inclusively. */
export const CUSTOM_RANGE_MAX_DAYS = 90;

const DAY_MS = 86_400_000;

/** The local calendar date of a moment, as the interface names days. */
export function toDayKey(date: Date): DayKey {
  return isValid(date) ? format(date, 'yyyy-MM-dd') : '1970-01-01';
}

export const todayDayKey = (now: Date = new Date()): DayKey => toDayKey(now);

function part(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(value) ? value : fallback;
}

/** Local midnight of a key; missing or unreadable parts read as 1970, January, 1. */
export function parseDayKey(key: DayKey): Date {
  const [year, month, day] = String(key).split('-');
  return new Date(part(year, 1970), part(month, 1) - 1, part(day, 1));
}

/** Moves the key's local date by whole calendar days, whatever the clock does in between. */
export function shiftDayKey(key: DayKey, days: number): DayKey {
  return toDayKey(addDays(parseDayKey(key), days));
}

/**
 * Days from `start` to `end` counted inclusively. Rounding the difference of the
 * two midnights keeps a daylight-saving change inside the range from eating a day.
 */
export function rangeLength(range: DayRange): number {
  const difference = (parseDayKey(range.end).getTime() - parseDayKey(range.start).getTime()) / DAY_MS;
  return Math.max(1, roundHalfUp(difference) + 1);
}

export function rangeForView(view: Exclude<RangeView, 'custom'>, today: DayKey): DayRange {
  switch (view) {
    case 'today':
      return { start: today, end: today };
    case 'yesterday': {
      const yesterday = shiftDayKey(today, -1);
      return { start: yesterday, end: yesterday };
    }
    case '7':
      return { start: shiftDayKey(today, -6), end: today };
    case '30':
      return { start: shiftDayKey(today, -29), end: today };
  }
}

/** The range's keys newest first; shifted by s, the range of equal length s lengths earlier. */
export function rangeDayKeys(range: DayRange, shift = 0): DayKey[] {
  const length = rangeLength(range);
  const newest = shiftDayKey(range.end, -shift * length);
  return Array.from({ length }, (_, index) => shiftDayKey(newest, -index));
}

/** The range between two picked days, in whichever order they were picked. */
export function orderedRange(a: DayKey, b: DayKey): DayRange {
  return a <= b ? { start: a, end: b } : { start: b, end: a };
}

/** Whole calendar days between two keys, ignoring the clock. */
export function daysBetween(a: DayKey, b: DayKey): number {
  return Math.abs(differenceInCalendarDays(parseDayKey(a), parseDayKey(b)));
}

/** Two days in order, the earlier first: a range picked end before start is swapped. */
export function orderedDays(start: DayKey, end: DayKey): [DayKey, DayKey] {
  return start <= end ? [start, end] : [end, start];
}
