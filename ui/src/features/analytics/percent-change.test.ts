import { describe, expect, it } from 'vitest';
import { changeIndicator, percentChange, rangeChanges } from './percent-change';
import { emptyTotals } from './range-totals';

describe('percentChange', () => {
  it.each([
    [90, 60, 50],
    [30, 60, -50],
    [1, 3, -67],
    [5, 0, null],
    [0, 0, null],
    [0, 10, -100],
    [102.5, 100, 3],
    [97.5, 100, -2],
    [5, -1, null],
    [Number.NaN, 10, null],
  ])('%d against %d is %s', (current, previous, expected) => {
    expect(percentChange(current, previous)).toBe(expected);
  });
});

describe('changeIndicator', () => {
  it.each([
    [null, '—', 'none'],
    [0, '↑ 0%', 'up'],
    [12, '↑ 12%', 'up'],
    [-5, '↓ 5%', 'down'],
  ] as const)('%s reads %s', (change, text, direction) => {
    expect(changeIndicator(change)).toEqual({ text, direction });
  });
});

describe('rangeChanges', () => {
  it('compares the average session only when both ranges have completed focus time', () => {
    const current = { ...emptyTotals(), focused: 3_000, focusCount: 2 };
    const noFocusTime = { ...emptyTotals(), focused: 0, focusCount: 3 };
    expect(rangeChanges(current, noFocusTime)).toMatchObject({ focusCount: -33, focused: null, averageSession: null });
    const previous = { ...emptyTotals(), focused: 1_000, focusCount: 1 };
    expect(rangeChanges(current, previous)).toMatchObject({ focused: 200, averageSession: 50 });
  });

  it('gives no comparison for an empty previous range', () => {
    expect(rangeChanges({ ...emptyTotals(), total: 10 }, emptyTotals())).toEqual({
      total: null,
      productive: null,
      focused: null,
      focusCount: null,
      averageSession: null,
    });
  });
});
