import { describe, expect, it } from 'vitest';
import { axisLabelIndices } from './axis-labels';

describe('axisLabelIndices', () => {
  it('shows every hour of a day on a wide chart', () => {
    expect(axisLabelIndices(24, 1, 1000)).toHaveLength(24);
  });

  it('thins hourly labels on a narrow chart and always keeps the last', () => {
    // usable 536 px, 30 px apart: at most 17 labels, every second row
    expect(axisLabelIndices(24, 1, 600)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 23]);
  });

  it('keeps the last label and drops the one before it when they would touch', () => {
    // 30 rows, usable 436 px, 31 px apart: at most 14, step 3; row 27 sits 29 px from row 29
    expect(axisLabelIndices(30, 30, 500)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 29]);
  });

  it('keeps both when the gap is wide enough', () => {
    // 30 rows, usable 936 px, at most 30 labels: every row
    expect(axisLabelIndices(30, 30, 1000)).toHaveLength(30);
  });

  it('shows at least four labels on a tiny chart and never fails on a bad width', () => {
    // usable width at least 160: five labels fit, step 6, and row 24 gives way to row 29
    expect(axisLabelIndices(30, 30, 10)).toEqual([0, 6, 12, 18, 29]);
    expect(axisLabelIndices(7, 7, Number.NaN)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(axisLabelIndices(0, 1, 1000)).toEqual([]);
  });
});
