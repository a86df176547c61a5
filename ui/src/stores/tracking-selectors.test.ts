import { describe, expect, it } from 'vitest';
import { settingsFixture, snapshotFixture } from '../test-support/fixtures';
import { selectTodayParts, selectTodayProductiveMs, todayFigures } from './tracking-selectors';
import type { TrackingState } from './tracking-store';

const stateOf = (snapshot: TrackingState['snapshot']) => ({ snapshot }) as TrackingState;

describe('selectTodayProductiveMs', () => {
  const byCategory = { Development: 3_000, Communication: 2_000, Entertainment: 1_000 };

  it.each([
    ['the default classes', {}, 3_000],
    ['Communication made productive', { Communication: 'Productive' }, 5_000],
    ['Development made neutral', { Development: 'Neutral' }, 0],
  ] as const)("counts today's categories under the classes set now: %s", (_case, change, expected) => {
    const settings = settingsFixture();
    const snapshot = snapshotFixture({
      todayByCategory: byCategory,
      // what the service counted under the classes of the moment is not what the screens show
      todayProductiveMs: 999,
      settings: { ...settings, categoryProductivity: { ...settings.categoryProductivity, ...change } },
    });
    expect(selectTodayProductiveMs(stateOf(snapshot))).toBe(expected);
  });

  it('is 0 without a snapshot', () => {
    expect(selectTodayProductiveMs(stateOf(null))).toBe(0);
  });
});

describe('todayFigures', () => {
  const running = { id: 'r', appName: 'Code', title: 't', windowId: 1, startTime: 0, lastPulseAt: 60_000, accumulatedMs: 60_000, category: 'Development' as const };

  it.each([
    ['the only application so far', {}, { Code: 60_000 }],
    ['one with finished sessions', { Code: 30_000, Slack: 5_000 }, { Code: 90_000, Slack: 5_000 }],
  ])('counts the running session with the finished ones, as today\'s total does: %s', (_case, todayByApp, expected) => {
    const parts = selectTodayParts(stateOf(snapshotFixture({ todayByApp, currentSession: running })));
    expect(todayFigures('2027-01-01', parts).byApp).toEqual(expected);
  });

  it('leaves the applications as they are without a running session', () => {
    const parts = selectTodayParts(stateOf(snapshotFixture({ todayByApp: { Code: 30_000 }, currentSession: null })));
    expect(todayFigures('2027-01-01', parts).byApp).toEqual({ Code: 30_000 });
  });
});
