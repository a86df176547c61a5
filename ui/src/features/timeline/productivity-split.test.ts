import { describe, expect, it } from 'vitest';
import { settingsFixture } from '../../test-support/fixtures';
import { productivitySplit, splitSegments } from './productivity-split';
import type { SplitSources } from './productivity-split';

const sources = (overrides: Partial<SplitSources> = {}): SplitSources => ({
  today: '2026-03-05',
  todayByCategory: { Development: 3_600_000, Entertainment: 1_800_000 },
  todayFocusedMs: 900_000,
  history: {
    '2026-03-04': { totalMs: 0, byCategory: { Communication: 600_000, Research: 600_000 }, focusedMs: 300_000 },
    '2026-03-03': { totalMs: 0, byCategory: { Other: 60_000 } },
  },
  categoryProductivity: settingsFixture().categoryProductivity,
  ...overrides,
});

describe('productivitySplit', () => {
  it('takes today from the live totals and past days from their summaries', () => {
    expect(productivitySplit(['2026-03-05', '2026-03-04', '2026-03-03'], sources())).toEqual({
      Productive: 4_200_000,
      Neutral: 660_000,
      Distracting: 1_800_000,
      total: 6_660_000,
      focused: 1_200_000,
    });
  });

  it('counts a category without a class as Neutral', () => {
    const split = productivitySplit(['2026-03-05'], sources({ categoryProductivity: {} }));
    expect(split).toMatchObject({ Productive: 0, Neutral: 5_400_000, Distracting: 0 });
  });

  it('adds nothing for a day without a summary, or with a damaged one', () => {
    const history = { '2026-03-02': null, '2026-03-01': { totalMs: 5, byCategory: 'x', focusedMs: Number.NaN } } as never;
    expect(productivitySplit(['2026-03-02', '2026-03-01', '2026-02-01'], sources({ history }))).toEqual({
      Productive: 0,
      Neutral: 0,
      Distracting: 0,
      total: 0,
      focused: 0,
    });
  });
});

describe('splitSegments', () => {
  it('gives each class with time its share, in class order', () => {
    expect(splitSegments({ Productive: 750, Neutral: 0, Distracting: 250, total: 1000, focused: 0 })).toEqual([
      { productivity: 'Productive', percent: 75 },
      { productivity: 'Distracting', percent: 25 },
    ]);
  });

  it('is empty without tracked time', () => {
    expect(splitSegments({ Productive: 0, Neutral: 0, Distracting: 0, total: 0, focused: 10 })).toEqual([]);
  });
});
