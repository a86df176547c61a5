import type { TimelineDayGroup } from './timeline-days';
import type { TimelineRow } from './timeline-rows';

export const NO_MATCH_NOTICE = 'No entries match the selected filters.';

export interface DayListInput {
  rows: readonly TimelineRow[];
  visible: readonly TimelineRow[];
  isToday: boolean;
  isTracking: boolean;
  /** The day's summary holds tracked time, whether or not its sessions are still kept. */
  hasTotals: boolean;
}

/** The notice in place of a one-day list, or none when it has rows to show. */
export function dayListNotice({ rows, visible, isToday, isTracking, hasTotals }: DayListInput): string | null {
  if (visible.length > 0) return null;
  if (rows.length > 0) return NO_MATCH_NOTICE;
  if (isToday) {
    return isTracking ? 'No activity recorded yet — sessions will appear as you work.' : 'Tracking is paused. Resume it to build your timeline.';
  }
  return hasTotals ? 'No detailed sessions stored for this day — the totals above come from its history.' : NO_ACTIVITY_NOTICE;
}

const NO_ACTIVITY_NOTICE = 'No activity recorded for this day.';

/**
 * The text across an empty day strip. A day older than the detailed archive
 * keeps its totals, so the cards above it show time: the strip says the
 * sessions are gone rather than that nothing happened.
 */
export function stripNotice(isToday: boolean, hasTotals: boolean): string {
  return !isToday && hasTotals ? "This day's sessions are no longer kept, only its totals" : 'No activity recorded for this day';
}

/** The one notice in place of the several-days list, or none when some day has a row to show. */
export function rangeListNotice(groups: readonly TimelineDayGroup[], days: number): string | null {
  if (groups.some((group) => group.visible.length > 0)) return null;
  return groups.some((group) => group.rows.length > 0) ? NO_MATCH_NOTICE : `No activity recorded in the last ${days} days.`;
}
