import { describe, expect, it } from 'vitest';
import { settingsFixture } from '../../test-support/fixtures';
import { rangeDays } from './analytics-range';
import { bucketLabel, chartBuckets, chartGrouping, groupDays, labelStep, labelWidth, showsLabel, valueAxis, weekLabel } from './chart-buckets';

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
  const bucketsOf = (count: number) => {
    const days = rangeDays({ preset: 'custom', customStart: '2020-01-01', customEnd: '2026-12-31' }, '2026-12-31').slice(-count);
    return chartBuckets(days, {}, classes);
  };

  it.each([
    ['90 days in the plot of a 960 px window', 90, 560],
    ['90 days in the plot of a 1600 px window', 90, 1100],
    ['120 days', 120, 560],
    ['365 days', 365, 560],
    ['30 days', 30, 560],
    ['a week', 7, 560],
  ])('%s writes the first label and keeps every two written ones a label apart', (_, count, width) => {
    const buckets = bucketsOf(count);
    const step = labelStep(buckets, width);
    const slot = width / buckets.length;
    expect(showsLabel(0, step)).toBe(true);
    const written = buckets.flatMap((bucket, index) => (showsLabel(index, step) ? [{ bucket, at: index * slot }] : []));
    for (let index = 1; index < written.length; index++) {
      const [left, right] = [written[index - 1], written[index]];
      if (!left || !right) continue;
      expect(right.at - left.at).toBeGreaterThanOrEqual((labelWidth(left.bucket.label) + labelWidth(right.bucket.label)) / 2);
    }
  });

  it('writes every label when there is room for all', () => {
    expect(labelStep(bucketsOf(90), 2000)).toBe(1);
    expect(labelStep(bucketsOf(7), 560)).toBe(1);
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

  it.each([
    [0, 4, [0, 1, 2, 3, 4]],
    [1.2, 4, [0, 1, 2, 3, 4]],
    [6.01, 8, [0, 2, 4, 6, 8]],
    [13, 15, [0, 5, 10, 15]],
    [48.3, 50, [0, 10, 20, 30, 40, 50]],
    [51, 60, [0, 10, 20, 30, 40, 50, 60]],
    [130, 150, [0, 25, 50, 75, 100, 125, 150]],
  ])('puts the axis of a largest value of %d h at round steps up to %d h', (largest, top, ticks) => {
    expect(valueAxis([{ label: '', total: largest, productive: 1, focused: 0.3 }])).toEqual({ top, ticks });
  });
});
