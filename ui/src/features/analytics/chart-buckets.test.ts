import { describe, expect, it } from 'vitest';
import { settingsFixture } from '../../test-support/fixtures';
import { rangeDays } from './analytics-range';
import { axisTop, bucketLabel, chartBuckets, chartGrouping, groupDays, labelStep, showsLabel, weekLabel } from './chart-buckets';

const classes = settingsFixture().categoryProductivity;
const customDays = (start: string, end: string) => rangeDays({ preset: 'custom', customStart: start, customEnd: end }, '2026-12-31');

describe('chartGrouping', () => {
  it.each([
    [1, 'daily'],
    [14, 'daily'],
    [15, 'weekly'],
    [180, 'weekly'],
    [181, 'monthly'],
    [365, 'monthly'],
  ])('%i days are drawn %s', (count, grouping) => {
    expect(chartGrouping(count)).toBe(grouping);
  });
});

describe('bucket labels', () => {
  it.each([
    ['2025-03-03', '2025-03-09', 'Mar 3–9'],
    ['2025-02-24', '2025-03-02', 'Feb 24 – Mar 2'],
    ['2025-12-29', '2026-01-04', 'Dec 29 – Jan 4, 2026'],
    ['2025-03-05', '2025-03-05', 'Mar 5'],
  ])('a week from %s to %s reads %s', (first, last, label) => {
    expect(weekLabel(first, last)).toBe(label);
  });

  it('writes a day as weekday over date and a month as month and year', () => {
    expect(bucketLabel(['2025-03-05'], 'daily')).toBe('Wed\nMar 5');
    expect(bucketLabel(['2025-03-01', '2025-03-02'], 'monthly')).toBe('Mar 2025');
  });

  it('gives a range that starts on a Sunday a first week of one day', () => {
    const groups = groupDays(customDays('2026-03-01', '2026-03-20'), 'weekly');
    expect(groups[0]).toEqual(['2026-03-01']);
    expect(groups[1]).toHaveLength(7);
    expect(groups.at(-1)).toEqual(['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20']);
  });
});

describe('label thinning', () => {
  it('writes every third label of a 120-day range, which always has 18 weekly buckets', () => {
    for (const end of ['2026-03-01', '2026-03-04', '2026-06-30', '2026-11-15']) {
      const days = rangeDays({ preset: 'custom', customStart: '2020-01-01', customEnd: end }, end).slice(-120);
      const buckets = chartBuckets(days, {}, classes);
      expect(buckets).toHaveLength(18);
      expect(labelStep(buckets.length)).toBe(3);
      expect(buckets.map((_, index) => showsLabel(index, buckets.length)).flatMap((shown, index) => (shown ? [index + 1] : []))).toEqual([
        1, 4, 7, 10, 13, 16,
      ]);
    }
  });

  it.each([
    ['the 90-day preset', 90, 14],
    ['365 days', 365, 13],
    ['181 days', 181, 7],
  ])('%s has at most %i buckets and writes every label', (_, count, most) => {
    const days = rangeDays({ preset: 'custom', customStart: '2025-01-01', customEnd: '2026-12-31' }, '2026-12-31').slice(-count);
    const buckets = chartBuckets(days, {}, classes);
    expect(buckets.length).toBeLessThanOrEqual(most);
    expect(labelStep(buckets.length)).toBe(1);
  });
});

describe('chartBuckets', () => {
  it('puts today at the left and six days ago at the right', () => {
    const days = rangeDays({ preset: 7, customStart: '', customEnd: '' }, '2026-03-05');
    const history = Object.fromEntries(days.map((key, index) => [key, { totalMs: (index + 1) * 3_600_000, byCategory: { Development: 1_800_000 }, focusedMs: 900_000 }]));
    const buckets = chartBuckets(days, history, classes);
    expect(buckets[0]).toEqual({ label: 'Thu\nMar 5', total: 7, productive: 0.5, focused: 0.25 });
    expect(buckets.at(-1)?.label).toBe('Fri\nFeb 27');
  });

  it('runs the axis to at least 4 hours, else the largest value rounded up', () => {
    expect(axisTop([{ label: '', total: 1.2, productive: 1, focused: 0.3 }])).toBe(4);
    expect(axisTop([{ label: '', total: 6.01, productive: 1, focused: 0.3 }])).toBe(7);
    expect(axisTop([])).toBe(4);
  });
});
