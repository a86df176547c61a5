import { roundHalfUp } from '../../lib/round';
import type { RangeTotals } from './range-totals';

/** The whole per cent by which `current` differs from `previous`; none without a previous value. */
export function percentChange(current: number, previous: number): number | null {
  if (!(previous > 0) || !Number.isFinite(current) || !Number.isFinite(previous)) return null;
  return roundHalfUp(((current - previous) / previous) * 100);
}

export interface ChangeIndicator {
  text: string;
  direction: 'up' | 'down' | 'none';
}

/** "↑ 12%", "↓ 5%", or "—" when there is nothing to compare with; 0 counts as up. */
export function changeIndicator(change: number | null): ChangeIndicator {
  if (change === null) return { text: '—', direction: 'none' };
  return change >= 0 ? { text: `↑ ${change}%`, direction: 'up' } : { text: `↓ ${Math.abs(change)}%`, direction: 'down' };
}

export const averageSession = (totals: Pick<RangeTotals, 'focused' | 'focusCount'>): number =>
  totals.focusCount > 0 ? totals.focused / totals.focusCount : 0;

export interface RangeChanges {
  total: number | null;
  productive: number | null;
  focused: number | null;
  focusCount: number | null;
  averageSession: number | null;
}

export function rangeChanges(current: RangeTotals, previous: RangeTotals): RangeChanges {
  const average = averageSession(current);
  const previousAverage = averageSession(previous);
  return {
    total: percentChange(current.total, previous.total),
    productive: percentChange(current.Productive, previous.Productive),
    focused: percentChange(current.focused, previous.focused),
    focusCount: percentChange(current.focusCount, previous.focusCount),
    averageSession: average > 0 && previousAverage > 0 ? percentChange(average, previousAverage) : null,
  };
}
