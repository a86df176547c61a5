import { describe, expect, it } from 'vitest';
import type { DaySummary } from '../../../../contract/bridge-contract';
import { settingsFixture } from '../../test-support/fixtures';
import type { ProgressSource } from './goal-progress';
import { dayFocusedMs, dayProductiveMs, goalProgressMs, weekDayKeys } from './goal-progress';

const HOUR = 3_600_000;

function source(history: Record<string, DaySummary>, todayKey = '2025-03-12'): ProgressSource {
  return {
    todayKey,
    todayByCategory: { Development: 2 * HOUR, Entertainment: HOUR },
    todayFocusedMs: 30 * 60_000,
    history,
    categoryProductivity: settingsFixture().categoryProductivity,
  };
}

const day = (productiveMs: number, focusedMs = 0): DaySummary => ({
  totalMs: productiveMs + HOUR,
  byCategory: { Research: productiveMs, Entertainment: HOUR },
  focusedMs,
});

// March 2025: Monday the 3rd to Sunday the 9th, Monday the 10th to Sunday the 16th.
const march = (date: number) => new Date(2025, 2, date);

describe('day values', () => {
  it('reads today from the live totals and other days from their summaries', () => {
    const src = source({ '2025-03-11': day(HOUR, 5 * 60_000), '2025-03-12': day(9 * HOUR, 9 * HOUR) });
    expect(dayProductiveMs(src, '2025-03-12')).toBe(2 * HOUR);
    expect(dayFocusedMs(src, '2025-03-12')).toBe(30 * 60_000);
    expect(dayProductiveMs(src, '2025-03-11')).toBe(HOUR);
    expect(dayFocusedMs(src, '2025-03-11')).toBe(5 * 60_000);
    expect(dayProductiveMs(src, '2025-03-01')).toBe(0);
    expect(dayFocusedMs(src, '2025-03-01')).toBe(0);
  });

  it('applies the classes set now to past days, a category without a class counting as neutral', () => {
    const src = source({ '2025-03-11': day(HOUR) });
    expect(dayProductiveMs({ ...src, categoryProductivity: { Entertainment: 'Productive' } }, '2025-03-11')).toBe(HOUR);
    expect(dayProductiveMs({ ...src, categoryProductivity: {} }, '2025-03-11')).toBe(0);
  });

  it('reads damaged summaries as nothing', () => {
    const broken = { '2025-03-11': { totalMs: 'x', byCategory: null, focusedMs: -4 } } as unknown as Record<string, DaySummary>;
    expect(dayProductiveMs(source(broken), '2025-03-11')).toBe(0);
    expect(dayFocusedMs(source(broken), '2025-03-11')).toBe(0);
  });
});

describe('goalProgressMs', () => {
  const history = {
    '2025-03-02': day(100 * HOUR),
    '2025-03-03': day(HOUR),
    '2025-03-09': day(2 * HOUR),
    '2025-03-10': day(4 * HOUR),
    '2025-03-11': day(8 * HOUR),
    '2025-03-17': day(50 * HOUR),
  };

  it('sums a Sunday with the six days before it', () => {
    expect(weekDayKeys(march(9))).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
    expect(goalProgressMs(source(history), { period: 'weekly', type: 'productive' }, march(9))).toBe(3 * HOUR);
  });

  it('sums a Monday with the six days after it, today from the live totals and no later day', () => {
    // today is Wednesday the 12th: Monday 4 h, Tuesday 8 h, today 2 h; the 17th lies in the next week.
    expect(goalProgressMs(source(history), { period: 'weekly', type: 'productive' }, march(10))).toBe(14 * HOUR);
    const future = { ...history, '2025-03-14': day(7 * HOUR) };
    expect(goalProgressMs(source(future), { period: 'weekly', type: 'productive' }, march(10))).toBe(14 * HOUR);
  });

  it('takes a daily goal from the date alone', () => {
    expect(goalProgressMs(source(history), { period: 'daily', type: 'productive' }, march(11))).toBe(8 * HOUR);
    expect(goalProgressMs(source(history), { period: 'daily', type: 'focus' }, march(12))).toBe(30 * 60_000);
  });
});
