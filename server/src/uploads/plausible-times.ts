/** Nothing the desktop app could have tracked starts before this. */
export const EARLIEST_ITEM_TIME = Date.UTC(2000, 0, 1);
/** Room for a desktop whose clock runs ahead of ours; a day more is no clock's error. */
export const MOST_AHEAD_OF_SERVER_MS = 24 * 60 * 60 * 1000;

// The upload schema lets only this form through; its fields still have to name a real instant.
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * The instant an item's time names, or undefined when it names none we can store:
 * a text that is not a real instant ("2025-02-30T…", "…T24:00:00.000Z", a leap second),
 * one before 2000, or one more than a day ahead of `now`.
 */
export function plausibleInstant(text: string, now: number): number | undefined {
  const fields = ISO_TIME.exec(text);
  if (!fields) return undefined;
  const [year, month, day, hour, minute, second, ms] = fields.slice(1).map(Number) as [number, number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (instant < EARLIEST_ITEM_TIME || instant > now + MOST_AHEAD_OF_SERVER_MS) return undefined;
  return instant;
}

/** An item is stored only when both its times are plausible and it does not end before it starts. */
export function hasPlausibleTimes(item: { startTime: string; endTime: string }, now: number): boolean {
  const start = plausibleInstant(item.startTime, now);
  const end = plausibleInstant(item.endTime, now);
  return start !== undefined && end !== undefined && end >= start;
}

/** The quota's day: the UTC day of the start, which the stored ISO text names in its first ten characters. */
export function utcDayOf(startTime: string): string {
  return startTime.slice(0, 10);
}
