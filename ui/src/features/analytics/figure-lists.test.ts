import { describe, expect, it } from 'vitest';
import { OTHER_SITES } from '../../lib/browser-apps';
import { TOP_SITES, activeHours, appRows, categoryRows, classShares, hourText, siteRows } from './figure-lists';
import { emptyTotals } from './range-totals';
import type { RangeTotals } from './range-totals';

const totals = (overrides: Partial<RangeTotals>): RangeTotals => ({ ...emptyTotals(), ...overrides });

describe('share bases', () => {
  it('takes category shares of the tracked total and application shares of their own sum', () => {
    const range = totals({ total: 4_000, byCategory: new Map([['Development', 1_000]]), byApp: new Map([['Code', 1_000]]) });
    expect(categoryRows(range)).toEqual([{ name: 'Development', ms: 1_000, share: 25 }]);
    expect(appRows(range)).toEqual([{ name: 'Code', ms: 1_000, share: 100 }]);
  });

  it('lists longest first, keeping first occurrence on a tie and dropping empty entries', () => {
    const range = totals({ total: 100, byCategory: new Map([['Research', 20], ['Other', 0], ['Finance', 50], ['System', 20]]) });
    expect(categoryRows(range).map((row) => row.name)).toEqual(['Finance', 'Research', 'System']);
  });

  it('gives each class its rounded share, 0 without tracked time', () => {
    expect(classShares(totals({ total: 3, Productive: 2, Neutral: 1 })).map((row) => row.share)).toEqual([67, 33, 0]);
    expect(classShares(totals({})).map((row) => row.share)).toEqual([0, 0, 0]);
  });
});

describe('activeHours', () => {
  it('lists the six longest hours, the earlier first on a tie, scaled to the longest', () => {
    const byHour = new Map([[14, 50], [9, 100], [10, 100], [11, 10], [12, 20], [13, 30], [15, 5], [16, 0]]);
    expect(activeHours(totals({ byHour })).map((row) => [row.hour, row.length])).toEqual([
      [9, 100],
      [10, 100],
      [14, 50],
      [13, 30],
      [12, 20],
      [11, 10],
    ]);
  });

  it('writes hours as two digits', () => {
    expect([hourText(9), hourText(23)]).toEqual(['09:00', '23:00']);
  });
});

describe('siteRows', () => {
  it('gives the largest sites of the range, and one "other sites" row last for the rest and the days\' own rest', () => {
    const named = Array.from({ length: TOP_SITES + 2 }, (_, index): [string, number] => [`s${index}.example`, (TOP_SITES + 2 - index) * 1000]);
    const rows = siteRows(totals({ bySite: new Map([[OTHER_SITES, 500], ...named]) }));
    expect(rows.map((row) => row.name)).toEqual([...named.slice(0, TOP_SITES).map(([name]) => name), OTHER_SITES]);
    expect(rows.at(-1)?.ms).toBe(500 + 2000 + 1000);
    expect(rows.reduce((sum, row) => sum + row.ms, 0)).toBe(500 + named.reduce((sum, [, ms]) => sum + ms, 0));
  });

  it('gives nothing without recorded sites', () => {
    expect(siteRows(totals({}))).toEqual([]);
  });
});
