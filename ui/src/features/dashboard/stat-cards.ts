import { formatHoursMinutes } from '../../lib/format-duration';
import type { PeriodSummary } from '../../lib/period-summary';
import { roundHalfUp } from '../../lib/round';

export interface StatChange {
  text: string;
  up: boolean;
}

export interface StatCard {
  caption: 'Focused Time' | 'Total Tracked' | 'Productivity Score' | 'Active Apps';
  value: string;
  /** None shows "No comparison yet". */
  change: StatChange | null;
}

/** "+50%", "+0%" or "-25%" against a previous value above 0; none otherwise. */
export function percentChange(current: number, previous: number | null | undefined): StatChange | null {
  if (previous === null || previous === undefined || !(previous > 0) || !Number.isFinite(previous)) return null;
  const percent = roundHalfUp(((current - previous) / previous) * 100);
  if (!Number.isFinite(percent)) return null;
  return percent >= 0 ? { text: `+${percent}%`, up: true } : { text: `${percent}%`, up: false };
}

/** Productive share of the tracked time in whole per cent, at most 100; 0 without tracked time. */
export function productivityScore(totalMs: number, productiveMs: number): number {
  if (!(totalMs > 0)) return 0;
  return Math.min(100, roundHalfUp((productiveMs / totalMs) * 100));
}

/** The score's change in points; the previous score is not capped, so a damaged day shows as it is. */
export function scoreChange(summary: Pick<PeriodSummary, 'totalMs' | 'productiveMs' | 'prev'>): StatChange | null {
  const { prev } = summary;
  if (!prev || !(summary.totalMs > 0) || !(prev.totalMs > 0)) return null;
  const previous = roundHalfUp((prev.productiveMs / prev.totalMs) * 100);
  const points = productivityScore(summary.totalMs, summary.productiveMs) - previous;
  return points >= 0 ? { text: `+${points} pts`, up: true } : { text: `${points} pts`, up: false };
}

/** The four cards in their order. */
export function statCards(summary: PeriodSummary): StatCard[] {
  const { prev } = summary;
  const apps = Object.keys(summary.byApp).length;
  return [
    { caption: 'Focused Time', value: formatHoursMinutes(summary.focusedMs), change: percentChange(summary.focusedMs, prev?.focusedMs) },
    { caption: 'Total Tracked', value: formatHoursMinutes(summary.totalMs), change: percentChange(summary.totalMs, prev?.totalMs) },
    {
      caption: 'Productivity Score',
      value: summary.totalMs > 0 ? `${productivityScore(summary.totalMs, summary.productiveMs)}%` : '—',
      change: scoreChange(summary),
    },
    { caption: 'Active Apps', value: String(apps), change: percentChange(apps, prev ? Object.keys(prev.byApp).length : null) },
  ];
}

/** The greeting by the local hour. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  return hour < 18 ? 'Good afternoon' : 'Good evening';
}
