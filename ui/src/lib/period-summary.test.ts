import { describe, expect, it } from 'vitest';
import type { ActivitySession, DaySummary } from '../../../contract/bridge-contract';
import type { FetchedDays, TodayFigures } from './period-summary';
import { buildPeriodSummary, sumRange, summarizePastDays } from './period-summary';

const TODAY = '2026-03-10';
const CLASSES = { Development: 'Productive', Other: 'Neutral' } as const;

function session(id: string, appName: string, startTime: number, accumulatedMs: number): ActivitySession {
  return { id, appName, title: '', windowId: 1, startTime, accumulatedMs, lastPulseAt: null, category: 'Development' };
}

const today = (overrides: Partial<TodayFigures> = {}): TodayFigures => ({
  key: TODAY,
  totalMs: 60_000,
  productiveMs: 30_000,
  focusedMs: 10_000,
  byApp: { Code: 40_000, Slack: 20_000 },
  sessions: [],
  ...overrides,
});

const day = (summary: Partial<DaySummary>): DaySummary => ({ totalMs: 0, byCategory: {}, ...summary });

describe('sumRange', () => {
  const history = {
    '2026-03-09': day({ totalMs: 100_000, byCategory: { Development: 50_000, Other: 50_000 }, focusedMs: 5_000, byApp: { Code: 100_000 } }),
    '2026-03-08': day({ totalMs: 70_000 }),
    [TODAY]: day({ totalMs: 999_999, byApp: { Ghost: 999_999 } }),
  };
  const fetched: FetchedDays = {
    '2026-03-08': { sessions: [session('a', 'Slack', 1, 30_000), session('b', 'Slack', 2, 40_000)], focusRecords: [] },
  };

  it('takes today from the snapshot and never from the history entry of that key', () => {
    expect(sumRange([TODAY], { todayKey: TODAY, today: today(), history, classes: CLASSES }, fetched)).toEqual({
      totalMs: 60_000,
      productiveMs: 30_000,
      focusedMs: 10_000,
      byApp: { Code: 40_000, Slack: 20_000 },
    });
  });

  it('takes past days from history, applications from fetched rows when the entry has none', () => {
    const totals = sumRange(['2026-03-09', '2026-03-08', '2026-03-07'], { todayKey: TODAY, today: today(), history, classes: CLASSES }, fetched);
    expect(totals).toEqual({ totalMs: 170_000, productiveMs: 50_000, focusedMs: 5_000, byApp: { Code: 100_000, Slack: 70_000 } });
  });

  it('counts a past day productive by its categories under the classes set now, not the figure kept with the day', () => {
    const kept = { '2026-03-09': day({ totalMs: 90_000, productiveMs: 10_000, byCategory: { Development: 30_000, Communication: 60_000 } }) };
    const source = (classes: typeof CLASSES | Record<string, string>) => ({ todayKey: TODAY, today: null, history: kept, classes });
    expect(sumRange(['2026-03-09'], source(CLASSES), {}).productiveMs).toBe(30_000);
    expect(sumRange(['2026-03-09'], source({ ...CLASSES, Communication: 'Productive' }), {}).productiveMs).toBe(90_000);
  });

  it('counts no applications for a day without byApp that was not fetched', () => {
    expect(sumRange(['2026-03-08'], { todayKey: TODAY, today: null, history, classes: CLASSES }, {}).byApp).toEqual({});
  });

  it('reads damaged figures as 0 and never yields NaN', () => {
    const damaged = {
      '2026-03-09': { totalMs: Number.NaN, productiveMs: -5, focusedMs: Number.POSITIVE_INFINITY, byApp: { Code: 'x', Slack: 5 } },
      '2026-03-08': 'not a day',
      __proto__: { totalMs: 5 },
    };
    const totals = sumRange(['2026-03-09', '2026-03-08', '__proto__'], { todayKey: TODAY, today: null, history: damaged, classes: CLASSES }, {});
    expect(totals).toEqual({ totalMs: 0, productiveMs: 0, focusedMs: 0, byApp: { Slack: 5 } });
  });
});

describe('buildPeriodSummary', () => {
  const history = {
    '2026-03-09': day({ totalMs: 120_000, byCategory: { Development: 60_000, Other: 60_000 }, byApp: { Code: 120_000 } }),
    '2026-03-03': day({ totalMs: 80_000, byApp: { Slack: 80_000 } }),
  };

  it('sums today and the past, with the previous range of equal length', () => {
    const summary = buildPeriodSummary('7', { start: '2026-03-04', end: TODAY }, today(), history, {}, CLASSES);
    expect(summary.keys).toHaveLength(7);
    expect(summary.totalMs).toBe(180_000);
    expect(summary.byApp).toEqual({ Code: 160_000, Slack: 20_000 });
    expect(summary.prev).toEqual({ totalMs: 80_000, productiveMs: 0, focusedMs: 0, byApp: { Slack: 80_000 } });
    expect(summary.labels.selector).toBe('Last 7 days');
  });

  it('has no previous totals when the previous range tracked nothing', () => {
    expect(buildPeriodSummary('today', { start: TODAY, end: TODAY }, today(), {}, {}, CLASSES).prev).toBeNull();
  });

  it('keeps each session once, in its copy with the most time', () => {
    const fetched: FetchedDays = {
      '2026-03-09': { sessions: [session('s1', 'Code', 10, 5_000), session('s2', 'Code', 20, 9_000)], focusRecords: [] },
    };
    const todaySessions = [session('s1', 'Code', 10, 8_000), session('s3', 'Slack', 30, 1_000)];
    const summary = buildPeriodSummary('7', { start: '2026-03-04', end: TODAY }, today({ sessions: todaySessions }), history, fetched, CLASSES);
    const byId = Object.fromEntries(summary.sessions.map((item) => [item.id, item.accumulatedMs]));
    expect(byId).toEqual({ s1: 8_000, s2: 9_000, s3: 1_000 });
  });

  it('drops fetched sessions that cannot be drawn and counts negative time as 0', () => {
    const fetched = {
      '2026-03-09': { sessions: [null, { id: 1 }, session('ok', 'Code', 10, -50)], focusRecords: [] },
    } as unknown as FetchedDays;
    const summary = buildPeriodSummary('yesterday', { start: '2026-03-09', end: '2026-03-09' }, today(), history, fetched, CLASSES);
    expect(summary.sessions.map((item) => [item.id, item.accumulatedMs])).toEqual([['ok', 0]]);
  });

  it('recomputes nothing of the past from today: the past figures hold no today', () => {
    const past = summarizePastDays({ start: '2026-03-04', end: TODAY }, TODAY, history, {}, CLASSES);
    expect(past.current.totalMs).toBe(120_000);
  });
});
