import { describe, expect, it } from 'vitest';
import { settingsFixture } from '../../test-support/fixtures';
import { rangeTotals } from './range-totals';

const classes = settingsFixture().categoryProductivity;

describe('rangeTotals', () => {
  it('adds the days and merges their maps, hours as numbers', () => {
    const history = {
      '2026-03-01': { totalMs: 100, byCategory: { Development: 60, Entertainment: 40 }, byApp: { Code: 60 }, byHour: { '9': 100 }, focusedMs: 10, focusCount: 2 },
      '2026-03-02': { totalMs: 50, byCategory: { Development: 50 }, byApp: { Code: 20, Slack: 30 }, byHour: { '09': 20, '10': 30 }, focusCount: 1 },
    };
    const totals = rangeTotals(['2026-03-01', '2026-03-02', '2026-03-03'], history, classes);
    expect(totals).toMatchObject({ total: 150, Productive: 110, Neutral: 0, Distracting: 40, focused: 10, focusCount: 3 });
    expect([...totals.byCategory]).toEqual([['Development', 110], ['Entertainment', 40]]);
    expect([...totals.byApp]).toEqual([['Code', 80], ['Slack', 30]]);
    expect([...totals.byHour]).toEqual([[9, 120], [10, 30]]);
  });

  it('reads a day without byApp or byHour, or a damaged day, as what it holds', () => {
    const history = {
      '2026-03-01': { totalMs: 100, byCategory: {} },
      '2026-03-02': { totalMs: Number.NaN, byCategory: null, byApp: [], byHour: { '24': 5, x: 5, '-1': 5 } },
      '2026-03-03': 'broken',
    } as never;
    const totals = rangeTotals(['2026-03-01', '2026-03-02', '2026-03-03'], history, classes);
    expect(totals).toMatchObject({ total: 100, Productive: 0, focused: 0, focusCount: 0 });
    expect(totals.byApp.size + totals.byHour.size + totals.byCategory.size).toBe(0);
  });

  it('adds only the numbers when the maps are not wanted', () => {
    const history = { '2026-03-01': { totalMs: 100, byCategory: { Development: 60 }, byApp: { Code: 60 }, byHour: { '9': 100 } } };
    const totals = rangeTotals(['2026-03-01'], history, classes, false);
    expect(totals).toMatchObject({ total: 100, Productive: 60 });
    expect(totals.byApp.size + totals.byHour.size + totals.byCategory.size).toBe(0);
  });

  it('finds nothing for a missing history or a key like __proto__', () => {
    expect(rangeTotals(['__proto__', '2026-03-01'], undefined, classes).total).toBe(0);
    expect(rangeTotals(['__proto__'], {}, classes).total).toBe(0);
  });
});
