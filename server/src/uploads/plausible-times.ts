/** Nothing the desktop app could have tracked starts before this. */
export const EARLIEST_ITEM_TIME = Date.UTC(2000, 0, 1);
/** Room for a desktop whose clock runs ahead of ours; a day more is no clock's error. */
export const MOST_AHEAD_OF_SERVER_MS = 24 * 60 * 60 * 1000;

/**
 * The instant an item's time names, or undefined when it names none we can store:
 * a text that is not a real instant ("2025-02-30T…", "…T24:00:00.000Z" do not come
 * back as themselves), one before 2000, or one more than a day ahead of `now`.
 */
export function plausibleInstant(text: string, now: number): number | undefined {
  const instant = Date.parse(text);
  if (Number.isNaN(instant) || new Date(instant).toISOString() !== text) return undefined;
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
