import { addMonths, getDaysInMonth, startOfMonth } from 'date-fns';
import type { DayKey } from '../../../contract/bridge-contract';
import { parseDayKey, shiftDayKey, toDayKey } from './day-keys';

export const WEEKDAYS = [
  { initial: 'S', name: 'Sunday' },
  { initial: 'M', name: 'Monday' },
  { initial: 'T', name: 'Tuesday' },
  { initial: 'W', name: 'Wednesday' },
  { initial: 'T', name: 'Thursday' },
  { initial: 'F', name: 'Friday' },
  { initial: 'S', name: 'Saturday' },
] as const;

/** The days of a month in a grid whose weeks begin on Sunday; blanks before the first day are null. */
export function monthCells(month: Date): (DayKey | null)[] {
  const first = startOfMonth(month);
  const blanks: null[] = Array.from({ length: first.getDay() }, () => null);
  const days = Array.from({ length: getDaysInMonth(first) }, (_, index) => toDayKey(new Date(first.getFullYear(), first.getMonth(), index + 1)));
  return [...blanks, ...days];
}

export const monthOf = (key: DayKey): Date => startOfMonth(parseDayKey(key));

export const shiftMonth = (month: Date, months: number): Date => startOfMonth(addMonths(month, months));

/** Whether the month holds today or lies after it, so going forward would show only future days. */
export function isCurrentMonthOrLater(month: Date, today: DayKey): boolean {
  const current = monthOf(today);
  return month.getFullYear() * 12 + month.getMonth() >= current.getFullYear() * 12 + current.getMonth();
}

/**
 * The day a key moves to in a month grid from `day`: a day left or right, a
 * week up or down, the week's Sunday or Saturday with Home and End, the same
 * date a month back or on with Page Up and Page Down (the month's last day
 * where it is shorter). Null for any other key.
 */
export function gridKeyTarget(key: string, day: DayKey): DayKey | null {
  const weekday = parseDayKey(day).getDay();
  switch (key) {
    case 'ArrowLeft':
      return shiftDayKey(day, -1);
    case 'ArrowRight':
      return shiftDayKey(day, 1);
    case 'ArrowUp':
      return shiftDayKey(day, -7);
    case 'ArrowDown':
      return shiftDayKey(day, 7);
    case 'Home':
      return shiftDayKey(day, -weekday);
    case 'End':
      return shiftDayKey(day, 6 - weekday);
    case 'PageUp':
      return toDayKey(addMonths(parseDayKey(day), -1));
    case 'PageDown':
      return toDayKey(addMonths(parseDayKey(day), 1));
    default:
      return null;
  }
}

/** The grid's cells cut into weeks of seven, the last one possibly shorter. */
export function monthWeeks(month: Date): (DayKey | null)[][] {
  const cells = monthCells(month);
  return Array.from({ length: Math.ceil(cells.length / 7) }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

export const sameMonth = (day: DayKey, month: Date): boolean => monthOf(day).getTime() === startOfMonth(month).getTime();
