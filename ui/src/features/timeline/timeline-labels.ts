import type { DayKey } from '../../../../contract/bridge-contract';
import { rangeText, shortDate, shortDateWithYear } from '../../lib/date-texts';
import { shiftDayKey } from '../../lib/day-keys';

export type RangeLength = 7 | 30;
export type TimelineRangeEntry = 'today' | 'yesterday' | '7' | '30';

/** What the screen shows: one selected day, or the last N days ending today. */
export interface TimelineView {
  selected: DayKey;
  rangeLength: RangeLength | null;
  today: DayKey;
}

export function rangeMenuLabel({ selected, rangeLength, today }: TimelineView): string {
  if (rangeLength !== null) return `Last ${rangeLength} days`;
  if (selected === today) return 'Today';
  if (selected === shiftDayKey(today, -1)) return 'Yesterday';
  return shortDate(selected);
}

export function activeRangeEntry({ selected, rangeLength, today }: TimelineView): TimelineRangeEntry | null {
  if (rangeLength !== null) return rangeLength === 7 ? '7' : '30';
  if (selected === today) return 'today';
  if (selected === shiftDayKey(today, -1)) return 'yesterday';
  return null;
}

/** In the several-days view the picker names the range; otherwise it shows the selected day itself. */
export function dayPickerLabel({ rangeLength, today }: TimelineView): string | undefined {
  if (rangeLength === null) return undefined;
  return rangeText(shiftDayKey(today, -(rangeLength - 1)), today);
}

export function listHeading({ selected, rangeLength, today }: TimelineView): string {
  if (rangeLength !== null) return `Last ${rangeLength} days`;
  return selected === today ? 'Today' : shortDateWithYear(selected);
}
