import { describe, expect, it } from 'vitest';
import { gridKeyTarget, isCurrentMonthOrLater, monthCells, monthOf, monthWeeks, shiftMonth } from './month-grid';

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

describe('gridKeyTarget', () => {
  // 4 March 2026 is a Wednesday
  it.each([
    ['ArrowLeft', '2026-03-01', '2026-02-28'],
    ['ArrowRight', '2026-02-28', '2026-03-01'],
    ['ArrowUp', '2026-03-04', '2026-02-25'],
    ['ArrowDown', '2026-12-28', '2027-01-04'],
    ['Home', '2026-03-04', '2026-03-01'],
    ['End', '2026-03-04', '2026-03-07'],
    ['PageUp', '2026-03-31', '2026-02-28'],
    ['PageDown', '2026-01-31', '2026-02-28'],
    ['Enter', '2026-03-04', null],
  ])('%s from %s goes to %s', (key, day, target) => {
    expect(gridKeyTarget(key, day)).toBe(target);
  });

  it('steps over the change to summer time as one day', () => {
    // Europe and the US both change their clocks in March; a day step stays a calendar day
    expect(gridKeyTarget('ArrowRight', '2026-03-28')).toBe('2026-03-29');
    expect(gridKeyTarget('ArrowDown', '2026-03-25')).toBe('2026-04-01');
  });
});

describe('monthWeeks', () => {
  it('cuts the month into Sunday weeks', () => {
    const weeks = monthWeeks(new Date(2026, 3, 1));
    expect(weeks).toHaveLength(5);
    expect(weeks[0]).toEqual([null, null, null, '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04']);
    expect(weeks.at(-1)).toEqual(['2026-04-26', '2026-04-27', '2026-04-28', '2026-04-29', '2026-04-30']);
  });
});
