import type { DayKey } from '../../../../contract/bridge-contract';
import { parseDayKey, shiftDayKey } from '../../lib/day-keys';
import { trackedMs } from './timeline-rows';
import type { TimelineRow } from './timeline-rows';

/** One day of the several-days view. */
export interface TimelineDayGroup {
  key: DayKey;
  label: string;
  /** Latest first. */
  rows: TimelineRow[];
  totalMs: number;
  /** The rows that pass the filters. */
  visible: TimelineRow[];
}

const weekdayDateFormat = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

/** Today and the N − 1 days before it, latest first. */
export const lastDays = (today: DayKey, count: number): DayKey[] =>
  Array.from({ length: Math.max(0, count) }, (_, index) => shiftDayKey(today, -index));

export const dayGroupLabel = (key: DayKey, today: DayKey): string =>
  key === today ? 'Today' : weekdayDateFormat.format(parseDayKey(key));

/** The groups of the shown days; `visible` starts as all rows and is narrowed by the filters on display. */
export function buildDayGroups(days: readonly DayKey[], today: DayKey, rowsOf: (day: DayKey) => TimelineRow[]): TimelineDayGroup[] {
  return days.map((key) => {
    const rows = rowsOf(key);
    return { key, label: dayGroupLabel(key, today), rows, totalMs: trackedMs(rows), visible: rows };
  });
}
