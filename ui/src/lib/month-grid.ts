import { addMonths, getDaysInMonth, startOfMonth } from 'date-fns';
import type { DayKey } from '../../../contract/bridge-contract';
import { parseDayKey, toDayKey } from './day-keys';

export const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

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
