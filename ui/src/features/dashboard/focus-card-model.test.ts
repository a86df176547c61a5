import { describe, expect, it } from 'vitest';
import type { FocusState } from '../../../../contract/bridge-contract';
import { snapshotFixture } from '../../test-support/fixtures';
import { focusCardTitle, isStartable, phaseLabel, remainingMs, ringProgress } from './focus-card-model';

const MIN = 60_000;

const focus = (overrides: Partial<FocusState>): FocusState => ({ ...snapshotFixture().focus, sessionIndex: 1, ...overrides });

describe('the countdown and the ring', () => {
  it('shows 15 minutes left and 40% of the ring ten minutes into a 25-minute phase', () => {
    const running = focus({ status: 'running', endsAt: 15 * MIN, remainingMs: 25 * MIN });
    expect(remainingMs(running, 0)).toBe(15 * MIN);
    expect(ringProgress(running, remainingMs(running, 0))).toBeCloseTo(0.4);
  });

  it('shows 0 left and a full ring when the deadline has passed before the completion is pushed', () => {
    const late = focus({ status: 'running', endsAt: 1_000, remainingMs: 5_000 });
    expect(remainingMs(late, 9_000)).toBe(0);
    expect(ringProgress(late, 0)).toBe(1);
  });

  it.each([
    [focus({ status: 'idle' }), 25 * MIN, 1],
    [focus({ status: 'paused', remainingMs: 5 * MIN }), 5 * MIN, 0.8],
    [focus({ status: 'paused', plannedMs: 0, remainingMs: 0 }), 0, 0],
    [focus({ status: 'paused', plannedMs: 10, remainingMs: 50 }), 50, 0],
  ])('%# fills the ring from the held remaining time', (state, left, share) => {
    expect(remainingMs(state, 123)).toBe(left);
    expect(ringProgress(state, left)).toBeCloseTo(share);
  });
});

describe('texts', () => {
  it.each([
    ['focus', 'Deep Work'],
    ['shortBreak', 'Short Break'],
    ['longBreak', 'Long Break'],
  ] as const)('names the phase %s %s', (phase, label) => {
    expect(phaseLabel(phase)).toBe(label);
  });

  it.each([
    [focus({ status: 'complete' }), 'Focus Complete'],
    [focus({ status: 'awaitingBreak', cycleComplete: true }), 'Focus Cycle Complete'],
    [focus({ status: 'awaitingBreak' }), 'Focus Complete'],
    [focus({ status: 'running' }), 'Focus Mode'],
    [focus({ status: 'idle' }), 'Focus Mode'],
  ])('titles the card %# as %s', (state, title) => {
    expect(focusCardTitle(state)).toBe(title);
  });

  it('may start only when idle or complete', () => {
    expect(['idle', 'running', 'paused', 'awaitingBreak', 'complete'].filter((status) => isStartable({ status: status as FocusState['status'] }))).toEqual([
      'idle',
      'complete',
    ]);
  });
});
