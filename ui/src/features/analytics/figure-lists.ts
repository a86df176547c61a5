import type { Productivity } from '../../../../contract/bridge-contract';
import { OTHER_SITES } from '../../lib/browser-apps';
import { roundHalfUp } from '../../lib/round';
import type { RangeTotals } from './range-totals';

export interface ShareRow {
  name: string;
  ms: number;
  /** Whole per cent of the row's base. */
  share: number;
}

const shareOf = (ms: number, base: number): number => (base > 0 ? roundHalfUp((ms / base) * 100) : 0);

/** Longest first; the sort is stable, so equal times keep the order of first occurrence. */
const longestFirst = (entries: Iterable<[string, number]>): [string, number][] =>
  [...entries].filter(([, ms]) => ms > 0).sort((a, b) => b[1] - a[1]);

export function classShares(totals: RangeTotals): { productivity: Productivity; ms: number; share: number }[] {
  return (['Productive', 'Neutral', 'Distracting'] as const).map((productivity) => ({
    productivity,
    ms: totals[productivity],
    share: shareOf(totals[productivity], totals.total),
  }));
}

/** Category shares are of the tracked total. */
export const categoryRows = (totals: RangeTotals): ShareRow[] =>
  longestFirst(totals.byCategory).map(([name, ms]) => ({ name, ms, share: shareOf(ms, totals.total) }));

/** Application shares are of the applications' own sum, which may differ from the tracked total. */
export function appRows(totals: RangeTotals): ShareRow[] {
  const entries = longestFirst(totals.byApp);
  const base = entries.reduce((sum, [, ms]) => sum + ms, 0);
  return entries.map(([name, ms]) => ({ name, ms, share: shareOf(ms, base) }));
}

export const TOP_APPS_FOLDED = 5;

/** As many sites as a browser row opens into; the rest join "other sites". */
export const TOP_SITES = 10;

/** The range's sites, longest first, of the sites' own sum; beyond the top ones, and the days' own rest, one "other sites" row last. */
export function siteRows(totals: RangeTotals): ShareRow[] {
  const entries = longestFirst(totals.bySite);
  const base = entries.reduce((sum, [, ms]) => sum + ms, 0);
  const named = entries.filter(([name]) => name !== OTHER_SITES);
  const rest = base - named.slice(0, TOP_SITES).reduce((sum, [, ms]) => sum + ms, 0);
  const rows = named.slice(0, TOP_SITES).map(([name, ms]) => ({ name, ms, share: shareOf(ms, base) }));
  return rest > 0 ? [...rows, { name: OTHER_SITES, ms: rest, share: shareOf(rest, base) }] : rows;
}

export interface HourRow {
  hour: number;
  ms: number;
  /** Per cent of the longest hour shown. */
  length: number;
}

/** The six busiest local hours, longest first, the earlier hour first on a tie. */
export function activeHours(totals: RangeTotals): HourRow[] {
  const top = [...totals.byHour]
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 6);
  const longest = top[0]?.[1] ?? 0;
  return top.map(([hour, ms]) => ({ hour, ms, length: longest > 0 ? (ms / longest) * 100 : 0 }));
}

export const hourText = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;
