import { describe, expect, it } from 'vitest';
import { settingsFixture, snapshotFixture } from '../test-support/fixtures';
import { selectTodayProductiveMs } from './tracking-selectors';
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
