// Rows from the service are drawn only when their times are real dates: a
// damaged or hostile record may hold a time beyond the largest date, and
// formatting it would throw and take the whole interface down.
import type { ActivitySession, DayTimeline, FocusRecord, Snapshot } from '../../../contract/bridge-contract';

/** The largest instant a `Date` holds, in milliseconds either side of 1970. */
const DATE_LIMIT_MS = 8.64e15;

export const isDrawableTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= DATE_LIMIT_MS;

const optionalTime = (value: unknown): boolean => typeof value !== 'number' || isDrawableTime(value);
const lengthFits = (start: number, length: unknown): boolean => typeof length !== 'number' || !Number.isFinite(length) || isDrawableTime(start + length);

function drawableSession(session: ActivitySession | null | undefined): boolean {
  if (!session || !isDrawableTime(session.startTime)) return false;
  return optionalTime(session.lastPulseAt) && lengthFits(session.startTime, session.accumulatedMs);
}

function drawableFocusRecord(record: FocusRecord | null | undefined): boolean {
  return !!record && isDrawableTime(record.startTime) && optionalTime(record.endTime);
}

/** The rows that can be drawn; the same list when all can, so pictures built from it stay memoized. */
function keepDrawable<Row>(rows: Row[], drawable: (row: Row) => boolean, what: string): Row[] {
  if (!Array.isArray(rows) || rows.every(drawable)) return rows;
  const kept = rows.filter(drawable);
  console.warn(`[Records] ${rows.length - kept.length} ${what} skipped: a time in them is not a date that can be shown`);
  return kept;
}

/** The day's rows without those whose times cannot be drawn; the same object when nothing is skipped. */
export function drawableTimeline<Day extends DayTimeline>(timeline: Day): Day {
  const sessions = keepDrawable(timeline.sessions, drawableSession, 'sessions');
  const focusRecords = keepDrawable(timeline.focusRecords, drawableFocusRecord, 'focus records');
  return sessions === timeline.sessions && focusRecords === timeline.focusRecords ? timeline : { ...timeline, sessions, focusRecords };
}

/** The snapshot without rows whose times cannot be drawn; an undrawable open session reads as none. */
export function drawableSnapshot(snapshot: Snapshot): Snapshot {
  const current = snapshot.currentSession;
  const rows = drawableTimeline(snapshot);
  if (current === null || current === undefined || drawableSession(current)) return rows;
  console.warn('[Records] the open session skipped: its start is not a date that can be shown');
  return { ...rows, currentSession: null };
}
