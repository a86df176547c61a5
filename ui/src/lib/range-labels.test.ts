import { describe, expect, it } from 'vitest';
import { rangeDayKeys } from './day-keys';
import { labelsForRange } from './range-labels';

const keys = (start: string, end: string) => rangeDayKeys({ start, end });

describe('labelsForRange', () => {
  it.each([
    ['today', keys('2026-03-05', '2026-03-05'), { selector: 'Today', overview: 'today', dateLine: 'Thursday, Mar 5, 2026', compare: 'vs yesterday', subtitle: 'Your focus throughout the day' }],
    ['yesterday', keys('2026-03-04', '2026-03-04'), { selector: 'Yesterday', overview: 'yesterday', dateLine: 'Wednesday, Mar 4, 2026', compare: 'vs day before', subtitle: 'Your focus throughout yesterday' }],
    ['7', keys('2026-03-01', '2026-03-07'), { selector: 'Last 7 days', overview: 'the last 7 days', dateLine: 'Mar 1 – Mar 7', compare: 'vs previous 7 days', subtitle: 'Your focus over the last 7 days' }],
    ['30', keys('2026-02-06', '2026-03-07'), { selector: 'Last 30 days', overview: 'the last 30 days', dateLine: 'Feb 6 – Mar 7', compare: 'vs previous 30 days', subtitle: 'Your focus over the last 30 days' }],
    ['custom', keys('2026-03-05', '2026-03-05'), { selector: 'Mar 5', overview: 'Mar 5', dateLine: 'Thursday, Mar 5, 2026', compare: 'vs day before', subtitle: 'Your focus throughout Mar 5' }],
    ['custom', keys('2026-03-01', '2026-03-12'), { selector: 'Mar 1 – Mar 12', overview: 'Mar 1 – Mar 12', dateLine: 'Mar 1 – Mar 12', compare: 'vs previous 12 days', subtitle: 'Your focus from Mar 1 – Mar 12' }],
  ] as const)('names a %s range', (view, rangeKeys, labels) => {
    expect(labelsForRange(view, rangeKeys)).toEqual(labels);
  });
});
