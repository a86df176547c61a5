import type { DayKey } from '../../../../contract/bridge-contract';
import { CATEGORY_STYLES } from '../../lib/category-style';
import { clockTime } from '../../lib/clock-texts';
import { parseDayKey } from '../../lib/day-keys';
import { roundHalfUp } from '../../lib/round';
import type { TimelineRow } from './timeline-rows';

const HOUR_MS = 3_600_000;
const MIN_WINDOW_MS = 3 * HOUR_MS;
/** A gap this long between sessions reads as time away from the machine. */
export const IDLE_GAP_MS = 5 * 60_000;
export const UNSTYLED_BAR_COLOR = '#8B919E';

/**
 * The app rows the strip can place: those within a day either side of the
 * shown day. A session from a damaged file dated years away would otherwise
 * stretch the strip over thousands of hours; such rows stay in the list.
 */
export function rowsNearDay(rows: readonly TimelineRow[], day: DayKey): TimelineRow[] {
  const midnight = parseDayKey(day).getTime();
  const from = midnight - 86_400_000;
  const to = midnight + 2 * 86_400_000;
  return rows.filter((row) => row.kind === 'app' && row.end >= from && row.start <= to);
}

export interface StripWindow {
  start: number;
  end: number;
  /** Length in whole hours. */
  hours: number;
  step: 1 | 2;
}

function floorToHour(ms: number): number {
  const date = new Date(ms);
  date.setMinutes(0, 0, 0);
  return date.getTime();
}

function windowOf(start: number, end: number): StripWindow {
  const hours = roundHalfUp((end - start) / HOUR_MS);
  return { start, end, hours, step: hours > 14 ? 2 : 1 };
}

/**
 * The clock span the strip shows: whole hours around the app rows, at least 3
 * hours; a day without rows shows office hours, 09:00 to 18:00.
 */
export function stripWindow(rows: readonly TimelineRow[], day: DayKey): StripWindow {
  if (rows.length === 0) {
    const midnight = parseDayKey(day);
    const start = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 9).getTime();
    const end = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 18).getTime();
    return windowOf(start, end);
  }
  let earliest = Infinity;
  let latest = -Infinity;
  for (const row of rows) {
    earliest = Math.min(earliest, row.start);
    latest = Math.max(latest, row.end);
  }
  const start = floorToHour(earliest);
  const end = Math.max(floorToHour(latest) + HOUR_MS, start + MIN_WINDOW_MS);
  return windowOf(start, end);
}

/** Where a time lies on the strip, in per cent of its width. */
export const stripPercent = (time: number, window: StripWindow): number =>
  ((time - window.start) / Math.max(1, window.end - window.start)) * 100;

export interface HourMark {
  label: string;
  percent: number;
  align: 'left' | 'center' | 'right';
}

/**
 * Marks every step hours and one at the window's end; a mark less than a step
 * before the end gives way to it, or the two labels would run together.
 */
export function hourMarks(window: StripWindow): HourMark[] {
  const { hours, step } = window;
  if (hours <= 0) return [];
  const offsets: number[] = [];
  for (let k = 0; k <= hours - step; k += step) offsets.push(k);
  offsets.push(hours);
  const startHour = new Date(window.start).getHours();
  return offsets.map((k, index) => ({
    label: `${(startHour + k) % 24}:00`,
    percent: (k / hours) * 100,
    align: index === 0 ? 'left' : index === offsets.length - 1 ? 'right' : 'center',
  }));
}

export interface Stretch {
  start: number;
  end: number;
}

/**
 * The stretches of the window with no session for 5 minutes or more. The cursor
 * only moves forward, so an overlapping session leaves no gap behind it.
 */
export function idleStretches(rows: readonly TimelineRow[], window: StripWindow): Stretch[] {
  const stretches: Stretch[] = [];
  let cursor = window.start;
  for (const row of [...rows].sort((a, b) => a.start - b.start)) {
    if (row.start - cursor >= IDLE_GAP_MS) stretches.push({ start: cursor, end: row.start });
    cursor = Math.max(cursor, row.end);
  }
  if (window.end - cursor >= IDLE_GAP_MS) stretches.push({ start: cursor, end: window.end });
  return stretches;
}

export const hasCategoryStyle = (name: string): boolean => Object.hasOwn(CATEGORY_STYLES, name);

export const barColor = (category: string): string =>
  hasCategoryStyle(category) ? CATEGORY_STYLES[category as keyof typeof CATEGORY_STYLES].color : UNSTYLED_BAR_COLOR;

/** "Development · 09:05 – 09:40"; a name outside the table is shown as it is. */
export const PRESENCE_LINES = { media: 'Counted while a video played', call: 'Counted during a call' } as const;

export function barHoverText(row: Pick<TimelineRow, 'category' | 'start' | 'end' | 'presence'>): string {
  const label = hasCategoryStyle(row.category) ? CATEGORY_STYLES[row.category as keyof typeof CATEGORY_STYLES].label : row.category;
  const line = `${label} · ${clockTime(row.start)} – ${clockTime(row.end)}`;
  return row.presence ? `${line}\n${PRESENCE_LINES[row.presence]}` : line;
}

export interface BarSpan {
  /** Per cent of the track. */
  left: number;
  width: number;
}

export function stripBar(row: TimelineRow, window: StripWindow): BarSpan {
  const left = stripPercent(row.start, window);
  return { left, width: Math.max(0, stripPercent(row.end, window) - left) };
}

const DAY_MS = 86_400_000;

/** A bar of a day line, measured from the day's local midnight over a fixed 24 hours. */
export function dayLineBar(row: Pick<TimelineRow, 'start' | 'end'>, day: DayKey): BarSpan {
  const midnight = parseDayKey(day).getTime();
  const left = Math.min(100, Math.max(0, ((row.start - midnight) / DAY_MS) * 100));
  return { left, width: Math.max(0, ((row.end - row.start) / DAY_MS) * 100) };
}

export const DAY_LINE_AXIS: readonly { label: string; percent: number }[] = [
  { label: '12 AM', percent: 0 },
  { label: '6 AM', percent: 25 },
  { label: '12 PM', percent: 50 },
  { label: '6 PM', percent: 75 },
  { label: '12 AM', percent: 100 },
];
