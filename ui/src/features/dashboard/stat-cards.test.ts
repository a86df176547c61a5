import { describe, expect, it } from 'vitest';
import type { PeriodSummary } from '../../lib/period-summary';
import { labelsForRange } from '../../lib/range-labels';
import { greeting, percentChange, productivityScore, scoreChange, statCards } from './stat-cards';

const MIN = 60_000;

function summary(overrides: Partial<PeriodSummary> = {}): PeriodSummary {
  return {
    totalMs: 0,
    productiveMs: 0,
    focusedMs: 0,
    byApp: {},
    view: 'today',
    keys: ['2026-03-10'],
    labels: labelsForRange('today', ['2026-03-10']),
    sessions: [],
    prev: null,
    ...overrides,
  };
}

describe('percentChange', () => {
  it.each([
    [45, 30, { text: '+50%', up: true }],
    [30, 30, { text: '+0%', up: true }],
    [45, 60, { text: '-25%', up: false }],
    [1, 8, { text: '-87%', up: false }],
    [5, 0, null],
    [5, null, null],
    [5, undefined, null],
    [5, Number.NaN, null],
  ])('%s against %s gives %j', (current, previous, change) => {
    expect(percentChange(current, previous)).toEqual(change);
  });
});

describe('productivity score', () => {
  it.each([
    [0, 0, 0],
    [100, 0, 0],
    [100, 60, 60],
    [100, 130, 100],
  ])('%i tracked with %i productive scores %i', (total, productive, score) => {
    expect(productivityScore(total, productive)).toBe(score);
  });

  it('shows -15 pts for 60% against 75%', () => {
    const change = scoreChange(summary({ totalMs: 100, productiveMs: 60, prev: { totalMs: 100, productiveMs: 75, focusedMs: 0, byApp: {} } }));
    expect(change).toEqual({ text: '-15 pts', up: false });
  });

  it('has no score change without tracked time or without a previous range', () => {
    expect(scoreChange(summary({ prev: { totalMs: 100, productiveMs: 75, focusedMs: 0, byApp: {} } }))).toBeNull();
    expect(scoreChange(summary({ totalMs: 100, productiveMs: 60 }))).toBeNull();
  });
});

describe('statCards', () => {
  it('shows "No comparison yet" on every card when the previous range tracked nothing', () => {
    const cards = statCards(summary({ totalMs: 90 * MIN, productiveMs: 45 * MIN, focusedMs: 25 * MIN, byApp: { Code: 90 * MIN } }));
    expect(cards.map((card) => [card.caption, card.value, card.change])).toEqual([
      ['Focused Time', '25m', null],
      ['Total Tracked', '1h 30m', null],
      ['Productivity Score', '50%', null],
      ['Active Apps', '1', null],
    ]);
  });

  it('compares only what the previous range had: no focused time leaves that card alone', () => {
    const cards = statCards(
      summary({
        totalMs: 45 * MIN,
        productiveMs: 0,
        focusedMs: 10 * MIN,
        byApp: { Code: 1, Slack: 1 },
        prev: { totalMs: 30 * MIN, productiveMs: 0, focusedMs: 0, byApp: { Code: 1 } },
      }),
    );
    expect(cards.map((card) => card.change?.text ?? 'No comparison yet')).toEqual(['No comparison yet', '+50%', '+0 pts', '+100%']);
  });

  it('shows "—" as the score of a range without tracked time', () => {
    expect(statCards(summary())[2]?.value).toBe('—');
  });
});

describe('greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i o’clock says %s', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
});
