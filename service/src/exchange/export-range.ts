import type { DayKey } from '../../../contract/bridge-contract';

const DAY_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface DayRange {
  from: DayKey;
  to: DayKey;
}

/** A real calendar day written "YYYY-MM-DD" (so "2026-02-30" is not one). */
export function isCalendarDayKey(value: unknown): value is DayKey {
  if (typeof value !== 'string') return false;
  const match = DAY_KEY_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The range of two day keys, the later one last: an end before the start is swapped, as Analytics does. */
export function orderedRange(first: DayKey, second: DayKey): DayRange {
  return first <= second ? { from: first, to: second } : { from: second, to: first };
}

export function inRange(range: DayRange, key: DayKey): boolean {
  return key >= range.from && key <= range.to;
}

/** The keys of a map that fall in the range, oldest first. */
export function keysInRange(map: Readonly<Record<DayKey, unknown>>, range: DayRange): DayKey[] {
  return Object.keys(map).filter((key) => inRange(range, key)).sort();
}
