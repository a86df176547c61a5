import { formatRoundedDuration } from '../../lib/format-duration';
import { barHoverText, IDLE_GAP_MS } from './day-strip';
import type { TimelineRow } from './timeline-rows';

const DAY_MS = 86_400_000;
/** Used while a line has no measured width (hidden, or no layout at all): one minute a pixel. */
export const DAY_LINE_PIXEL_BUDGET = 1_440;

/** One bar of a day line: one session, or neighbouring ones of a category too close to tell apart. */
export interface LineBar {
  start: number;
  end: number;
  category: string;
  sessions: number;
  /** Time covered by the sessions themselves, the gaps between them left out. */
  trackedMs: number;
}

/** What one pixel of a day line stands for, over its fixed 24 hours. */
export const msPerPixel = (widthPx: number): number => DAY_MS / (widthPx >= 1 ? widthPx : DAY_LINE_PIXEL_BUDGET);

/**
 * The bars of a day line, earliest first. A session joins the bar before it
 * when both have the same category and the gap between them is shorter than
 * one pixel; a gap long enough to read as idle is never bridged, whatever the
 * width, so time away still shows as a gap.
 */
export function mergeLineBars(rows: readonly TimelineRow[], pixelMs: number): LineBar[] {
  const bars: LineBar[] = [];
  for (const row of [...rows].sort((a, b) => a.start - b.start)) {
    const last = bars.at(-1);
    const gap = last ? row.start - last.end : Infinity;
    if (last && last.category === row.category && gap < pixelMs && gap < IDLE_GAP_MS) {
      last.trackedMs += Math.max(0, row.end - Math.max(row.start, last.end));
      last.end = Math.max(last.end, row.end);
      last.sessions += 1;
    } else {
      bars.push({ start: row.start, end: row.end, category: row.category, sessions: 1, trackedMs: Math.max(0, row.end - row.start) });
    }
  }
  return bars;
}

const trackedText = (ms: number): string => (ms < 30_000 ? 'under 1m' : formatRoundedDuration(ms));

/** "Development · 09:05 – 09:40", and for a merged bar "… · 12 sessions, 25m tracked". */
export function lineBarHoverText(bar: LineBar): string {
  const span = barHoverText(bar);
  return bar.sessions > 1 ? `${span} · ${bar.sessions} sessions, ${trackedText(bar.trackedMs)} tracked` : span;
}
