import { describe, expect, it } from 'vitest';
import { comparisonText, initialRange, pickCustomEnd, pickCustomStart, previousDays, rangeDays } from './analytics-range';
import type { AnalyticsRange } from './analytics-range';

const today = '2026-03-05';
const custom = (customStart: string, customEnd: string): AnalyticsRange => ({ preset: 'custom', customStart, customEnd });

describe('rangeDays', () => {
  it.each([7, 30, 90] as const)('the preset of %i days ends today', (preset) => {
    const days = rangeDays({ ...initialRange(today), preset }, today);
    expect(days).toHaveLength(preset);
    expect(days.at(-1)).toBe(today);
  });

  it('starts the custom range a week back', () => {
    expect(rangeDays({ ...initialRange(today), preset: 'custom' }, today)).toEqual(rangeDays(initialRange(today), today));
  });

  it('swaps a start later than the end', () => {
    expect(rangeDays(custom('2026-03-03', '2026-03-01'), today)).toEqual(['2026-03-01', '2026-03-02', '2026-03-03']);
  });

  it('moves an end after today back to today', () => {
    expect(rangeDays(custom('2026-03-04', '2026-04-01'), today)).toEqual(['2026-03-04', '2026-03-05']);
  });

  it('holds no day when both ends lie after today', () => {
    expect(rangeDays(custom('2026-03-10', '2026-03-12'), today)).toEqual([]);
  });

  it('cuts 500 days to the 365 ending at the end', () => {
    const days = rangeDays(custom('2024-10-20', '2026-03-03'), today);
    expect(days).toHaveLength(365);
    expect(days.at(-1)).toBe('2026-03-03');
    expect(days[0]).toBe('2025-03-04');
  });

  it('counts days across a daylight-saving change one by one', () => {
    expect(rangeDays(custom('2026-03-27', '2026-04-02'), '2026-04-02')).toHaveLength(7);
  });
});

describe('the previous range and its words', () => {
  it('moves each day back by the length of the range', () => {
    expect(previousDays(['2026-03-04', '2026-03-05'])).toEqual(['2026-03-02', '2026-03-03']);
  });

  it.each([
    [1, 'vs previous 1 day'],
    [7, 'vs previous 7 days'],
  ])('%i days compare as "%s"', (count, text) => {
    expect(comparisonText(count)).toBe(text);
  });
});

describe('picking the custom ends', () => {
  const range = custom('2026-03-01', '2026-03-03');

  it('moves the end along with a start picked after it', () => {
    expect(pickCustomStart(range, '2026-03-04')).toMatchObject({ customStart: '2026-03-04', customEnd: '2026-03-04' });
    expect(pickCustomStart(range, '2026-03-02')).toMatchObject({ customStart: '2026-03-02', customEnd: '2026-03-03' });
  });

  it('moves the start along with an end picked before it', () => {
    expect(pickCustomEnd(range, '2026-02-20')).toMatchObject({ customStart: '2026-02-20', customEnd: '2026-02-20' });
  });
});
