import type { DayKey } from '../../../contract/bridge-contract';
import { parseDayKey } from './day-keys';

const shortFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const longFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric', year: 'numeric' });
const withYearFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const monthTitleFormat = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

/** "Mar 5" */
export const shortDate = (key: DayKey): string => shortFormat.format(parseDayKey(key));

/** "Thursday, Mar 5, 2026" */
export const longDate = (key: DayKey): string => longFormat.format(parseDayKey(key));

/** "Mar 5, 2025" */
export const shortDateWithYear = (key: DayKey): string => withYearFormat.format(parseDayKey(key));

/** "Mar 1 – Mar 7", oldest day first. */
export const rangeText = (oldest: DayKey, newest: DayKey): string => `${shortDate(oldest)} – ${shortDate(newest)}`;

/** "March 2026" */
export const monthTitle = (date: Date): string => monthTitleFormat.format(date);

const weekdayFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'long' });
const dayMonthYearFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

/** "Tuesday, 1 December 2026": a day as a screen reader should say it. */
export const spokenDate = (key: DayKey): string => {
  const date = parseDayKey(key);
  return `${weekdayFormat.format(date)}, ${dayMonthYearFormat.format(date)}`;
};
