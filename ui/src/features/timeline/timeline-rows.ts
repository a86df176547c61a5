import type { ActivitySession, DayKey, FocusRecord, PresenceKind } from '../../../../contract/bridge-contract';
import { toDayKey } from '../../lib/day-keys';
import { readMs } from '../../lib/figures';
import type { AppCategoryOf } from '../../lib/app-category';
import { roundHalfUp } from '../../lib/round';

/** One line of the list and one bar of the strip. */
export interface TimelineRow {
  id: string;
  kind: 'app' | 'focus';
  start: number;
  end: number;
  appName: string;
  title: string;
  /** A category, "Focus Session" for focus rows, or whatever name an old file holds. */
  category: string;
  /** Why part of the row counted without input. */
  presence?: PresenceKind;
}

export const FOCUS_CATEGORY = 'Focus Session';

/** The live row is never drawn shorter than this, so a session just begun is visible. */
const LIVE_ROW_MIN_MS = 60_000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function presenceOf(session: ActivitySession): Pick<TimelineRow, 'presence'> {
  const presence: unknown = session.presence;
  if (typeof presence !== 'object' || presence === null) return {};
  const { kind, ms } = presence as { kind?: unknown; ms?: unknown };
  return (kind === 'media' || kind === 'call') && typeof ms === 'number' && ms > 0 ? { presence: kind } : {};
}

function sessionRow(session: ActivitySession, lengthMs: number, categoryOf: AppCategoryOf | undefined): TimelineRow {
  const appName = text(session.appName);
  return {
    id: text(session.id),
    kind: 'app',
    start: session.startTime,
    end: session.startTime + lengthMs,
    appName,
    title: text(session.title),
    category: (appName ? categoryOf?.(appName) : undefined) ?? (text(session.category) || 'Other'),
    ...presenceOf(session),
  };
}

function liveLength(session: ActivitySession, now: number): number {
  const sincePulse = isTime(session.lastPulseAt) ? Math.max(0, now - session.lastPulseAt) : 0;
  return Math.max(LIVE_ROW_MIN_MS, readMs(session.accumulatedMs) + sincePulse);
}

function focusRow(record: FocusRecord): TimelineRow {
  // a damaged end reads as the start, so a row never runs backwards
  const end = isTime(record.endTime) && record.endTime >= record.startTime ? record.endTime : record.startTime;
  return {
    id: text(record.id),
    kind: 'focus',
    start: record.startTime,
    end,
    appName: FOCUS_CATEGORY,
    title: record.mode === 'pomodoro' ? 'Deep Work' : 'Free Focus',
    category: FOCUS_CATEGORY,
  };
}

export interface TimelineDayInput {
  day: DayKey;
  today: DayKey;
  sessions: readonly ActivitySession[] | null | undefined;
  focusRecords: readonly FocusRecord[] | null | undefined;
  currentSession: ActivitySession | null | undefined;
  isTracking: boolean;
  now: number;
  /** The category each application is shown under, as Apps shows it; the session's own when not given. */
  categoryOf?: AppCategoryOf;
}

/**
 * The rows of one day, latest first. Stored sessions are taken as given (never
 * merged, never filtered by day); the live session counts only today while
 * tracking; a focus record belongs to the local day it started on.
 */
export function buildTimelineRows(input: TimelineDayInput): TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (const session of input.sessions ?? []) {
    if (session && isTime(session.startTime)) rows.push(sessionRow(session, readMs(session.accumulatedMs), input.categoryOf));
  }
  const live = input.currentSession;
  if (input.day === input.today && input.isTracking && live && isTime(live.startTime)) {
    rows.push(sessionRow(live, liveLength(live, input.now), input.categoryOf));
  }
  for (const record of input.focusRecords ?? []) {
    if (record && isTime(record.startTime) && toDayKey(new Date(record.startTime)) === input.day) rows.push(focusRow(record));
  }
  // Array.prototype.sort is stable, so equal starts keep the order above
  return rows.sort((a, b) => b.start - a.start);
}

/** The row's length as the list writes it: whole minutes, never "0 min". */
export function rowMinutesText(row: Pick<TimelineRow, 'start' | 'end'>): string {
  return `${Math.max(1, roundHalfUp((row.end - row.start) / 60_000))} min`;
}

export const appRows = (rows: readonly TimelineRow[]): TimelineRow[] => rows.filter((row) => row.kind === 'app');

/** Tracked time of a day's rows: the app rows only, none counted backwards. */
export function trackedMs(rows: readonly TimelineRow[]): number {
  let total = 0;
  for (const row of rows) if (row.kind === 'app') total += Math.max(0, row.end - row.start);
  return total;
}
