import { describe, expect, it } from 'vitest';
import { isCurrentMonthOrLater, monthCells, monthOf, shiftMonth } from './month-grid';

describe('monthCells', () => {
  it('puts blanks before the first day so weeks begin on Sunday', () => {
    // 1 March 2026 is a Sunday, 1 April 2026 a Wednesday
    expect(monthCells(new Date(2026, 2, 1)).slice(0, 2)).toEqual(['2026-03-01', '2026-03-02']);
    const april = monthCells(new Date(2026, 3, 15));
    expect(april.slice(0, 4)).toEqual([null, null, null, '2026-04-01']);
    expect(april.at(-1)).toBe('2026-04-30');
  });

  it('knows leap years', () => {
    expect(monthCells(new Date(2024, 1, 1)).at(-1)).toBe('2024-02-29');
  });
});

describe('month moves', () => {
  it('moves across years and knows the current month', () => {
    expect(shiftMonth(new Date(2026, 0, 31), -1)).toEqual(new Date(2025, 11, 1));
    expect(isCurrentMonthOrLater(monthOf('2026-03-05'), '2026-03-20')).toBe(true);
    expect(isCurrentMonthOrLater(monthOf('2026-02-28'), '2026-03-20')).toBe(false);
  });
});
