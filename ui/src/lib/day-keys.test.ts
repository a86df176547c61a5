import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysBetween, orderedRange, parseDayKey, rangeDayKeys, rangeForView, rangeLength, shiftDayKey, toDayKey } from './day-keys';

// A zone with a daylight-saving change on 29 March 2026 and 25 October 2026.
const previousZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('day keys', () => {
  it('names a moment by its local calendar date', () => {
    expect(toDayKey(new Date(2026, 2, 5, 23, 30))).toBe('2026-03-05');
    expect(toDayKey(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
  });

  it.each([
    ['2026-03-05', [2026, 2, 5]],
    ['2026-03', [2026, 2, 1]],
    ['', [1970, 0, 1]],
    ['garbage', [1970, 0, 1]],
  ] as const)('reads %j back as local midnight', (key, [year, month, day]) => {
    expect(parseDayKey(key).getTime()).toBe(new Date(year, month, day).getTime());
  });

  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', -1, '2026-10-24'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('moves %s by %i calendar day to %s across clock changes', (key, days, expected) => {
    expect(shiftDayKey(key, days)).toBe(expected);
  });
});

describe('rangeForView', () => {
  it.each([
    ['today', '2026-03-30', '2026-03-30'],
    ['yesterday', '2026-03-29', '2026-03-29'],
    ['7', '2026-03-24', '2026-03-30'],
    ['30', '2026-03-01', '2026-03-30'],
  ] as const)('%s ends and starts where the menu says', (view, start, end) => {
    expect(rangeForView(view, '2026-03-30')).toEqual({ start, end });
  });
});

describe('rangeDayKeys', () => {
  it('runs in a zone whose clock moves inside the ranges below', () => {
    expect(new Date(2026, 2, 28).getTimezoneOffset()).not.toBe(new Date(2026, 2, 30).getTimezoneOffset());
  });

  it('counts a range over the spring change without losing a day', () => {
    const range = { start: '2026-03-25', end: '2026-04-03' };
    expect(rangeLength(range)).toBe(10);
    const keys = rangeDayKeys(range);
    expect(keys).toHaveLength(10);
    expect(keys[0]).toBe('2026-04-03');
    expect(keys[9]).toBe('2026-03-25');
  });

  it('counts a range over the autumn change without gaining a day', () => {
    expect(rangeDayKeys({ start: '2026-10-24', end: '2026-10-26' })).toEqual(['2026-10-26', '2026-10-25', '2026-10-24']);
  });

  it('gives the range of equal length just before with a shift of 1', () => {
    expect(rangeDayKeys({ start: '2026-03-28', end: '2026-03-30' }, 1)).toEqual(['2026-03-27', '2026-03-26', '2026-03-25']);
    expect(rangeDayKeys({ start: '2026-03-30', end: '2026-03-30' }, 1)).toEqual(['2026-03-29']);
  });

  it('gives a 12-day custom range the 12 days before it', () => {
    const previous = rangeDayKeys({ start: '2026-03-10', end: '2026-03-21' }, 1);
    expect(previous).toHaveLength(12);
    expect(previous[0]).toBe('2026-03-09');
    expect(previous[11]).toBe('2026-02-26');
  });
});

describe('picked ranges', () => {
  it('orders two picked days', () => {
    expect(orderedRange('2026-03-09', '2026-03-02')).toEqual({ start: '2026-03-02', end: '2026-03-09' });
    expect(orderedRange('2026-03-02', '2026-03-02')).toEqual({ start: '2026-03-02', end: '2026-03-02' });
  });

  it('counts calendar days between keys whatever the clock', () => {
    expect(daysBetween('2026-03-25', '2026-04-03')).toBe(9);
    expect(daysBetween('2026-04-03', '2026-03-25')).toBe(9);
  });
});
