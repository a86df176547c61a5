import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusState } from '../../../contract/bridge-contract';
import { restoreFocusState } from './focus-state';
import { FocusTimer } from './focus-timer';
import { systemClock } from '../platform/clock';
import { FakeTrackerCore } from '../tracking/testing/fake-tracker-core';
import { focusStateFixture, testData, testSettings } from './testing/focus-fixtures';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
const MIN = 60_000;
const SEC = 1000;

const running = (fields: Partial<FocusState>): FocusState =>
  focusStateFixture({ status: 'running', endsAt: NOW + 10 * MIN, sessionIndex: 2, startedAt: NOW - 15 * MIN, ...fields });

let core: FakeTrackerCore;
let timer: FocusTimer;

function restart(focusState: FocusState | null, trackingEnabled = true): void {
  core = new FakeTrackerCore(systemClock, testData({ focusState: structuredClone(focusState), trackingEnabled, settings: testSettings({ focusMin: 30 }) }));
  core.isTracking = false;
  timer = new FocusTimer(core);
  timer.recoverFocusState();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  timer.destroy();
  vi.useRealTimers();
});

describe('recoverFocusState', () => {
  it.each<[string, FocusState, boolean, Partial<FocusState>, boolean]>([
    ['an idle state takes the loaded focus length', { ...running({}), status: 'idle', endsAt: null }, true, { status: 'idle', phase: 'focus', plannedMs: 30 * MIN, remainingMs: 30 * MIN }, true],
    ['a complete block takes the loaded free length', { ...running({ mode: 'free' }), status: 'complete', endsAt: null, remainingMs: 0 }, true, { status: 'complete', plannedMs: 50 * MIN, remainingMs: 50 * MIN }, true],
    ['a phase with its deadline ahead goes on', running({}), true, running({}), true],
    ['a phase with its deadline ahead and tracking left off is paused by tracking', running({}), false, { status: 'paused', pausedReason: 'tracking', remainingMs: 10 * MIN, endsAt: null }, true],
    ['a phase 30 s past its deadline completes at the first tick', running({ endsAt: NOW - 30 * SEC }), true, { status: 'running', endsAt: NOW }, true],
    ['a phase exactly 60 s past its deadline still completes', running({ endsAt: NOW - 60 * SEC }), true, { status: 'running', endsAt: NOW }, true],
    ['a phase 60.001 s past its deadline is abandoned', running({ endsAt: NOW - 60 * SEC - 1 }), true, { status: 'idle', phase: 'focus', endsAt: null, sessionIndex: 2, plannedMs: 30 * MIN }, true],
    ['a phase 2 minutes past its deadline is abandoned', running({ endsAt: NOW - 2 * MIN }), false, { status: 'idle', cycleComplete: false, pausedReason: null, remainingMs: 30 * MIN }, true],
    ['a running phase without a deadline is abandoned', running({ endsAt: null }), true, { status: 'idle', endsAt: null }, true],
    ['a break past its deadline by 30 s completes at the first tick', running({ phase: 'longBreak', plannedMs: 15 * MIN, endsAt: NOW - 30 * SEC }), true, { endsAt: NOW }, true],
    ['a paused phase stays as it was', { ...running({}), status: 'paused', pausedReason: 'user', endsAt: null }, true, { status: 'paused', pausedReason: 'user', plannedMs: 25 * MIN }, false],
    ['a due break stays as it was', { ...running({ phase: 'shortBreak', plannedMs: 5 * MIN }), status: 'awaitingBreak', endsAt: null }, true, { status: 'awaitingBreak', plannedMs: 5 * MIN }, false],
  ])('%s', (_, stored, trackingEnabled, expected, written) => {
    restart(stored, trackingEnabled);
    expect(core.storedData.focusState).toMatchObject(expected);
    expect(core.writes).toHaveLength(written ? 1 : 0);
    expect(core.snapshots).toBe(0);
    expect(core.storedData.focusRecords).toEqual([]);
  });

  it('does nothing without a stored state', () => {
    restart(null);
    expect(core.storedData.focusState).toBeNull();
    expect(core.writes).toEqual([]);
  });

  it('gives a phase 30 s past its deadline full credit at the first tick once tracking starts', () => {
    restart(running({ endsAt: NOW - 30 * SEC }));
    core.isTracking = true;
    timer.onTrackingStarted();
    vi.advanceTimersByTime(500);
    expect(core.storedData.focusRecords).toMatchObject([{ status: 'completed', durationMs: 25 * MIN, startTime: NOW - 15 * MIN }]);
    expect(core.storedData.todayFocusedMs).toBe(25 * MIN);
    expect(core.storedData.focusState).toMatchObject({ status: 'awaitingBreak', phase: 'shortBreak' });
  });

  it.each<[string, Partial<FocusState>, Partial<FocusState>]>([
    ['a break', { phase: 'shortBreak', plannedMs: 5 * MIN }, { status: 'idle', phase: 'focus', sessionIndex: 3 }],
    ['a focus phase', {}, { status: 'awaitingBreak', phase: 'shortBreak' }],
  ])('ends %s 30 s past its deadline at the first tick with tracking left off', (_, fields, expected) => {
    restart(running({ ...fields, endsAt: NOW - 30 * SEC }), false);
    vi.advanceTimersByTime(500);
    expect(core.storedData.focusState).toMatchObject(expected);
    expect(core.storedData.focusRecords).toHaveLength(fields.phase ? 0 : 1);
  });

  it('resumes a phase paused at start-up when tracking starts, with its true remainder', () => {
    restart(running({}), false);
    core.isTracking = true;
    timer.onTrackingStarted();
    expect(core.storedData.focusState).toMatchObject({ status: 'running', endsAt: NOW + 10 * MIN });
  });

  it('holds a deadline too far ahead to the whole phase from now', () => {
    restart(running({ endsAt: NOW + 365 * 24 * 60 * MIN }));
    expect(core.storedData.focusState?.endsAt).toBe(NOW + 25 * MIN);
  });
});

describe('a damaged stored state, restored and recovered', () => {
  it.each<[string, Record<string, unknown>, Partial<FocusState>]>([
    ['a deadline in the far future', { status: 'running', endsAt: 1e300, plannedMs: 25 * MIN }, { status: 'running', endsAt: NOW + 25 * MIN }],
    ['a deadline in the far past', { status: 'running', endsAt: -1e300 }, { status: 'idle', endsAt: null }],
    ['a deadline written as text', { status: 'running', endsAt: String(NOW + MIN) }, { status: 'idle', endsAt: null }],
    ['a running break with strings for numbers', { status: 'running', phase: 'shortBreak', plannedMs: '300000', endsAt: NOW + MIN }, { status: 'running', plannedMs: 5 * MIN, endsAt: NOW + MIN }],
  ])('%s gives a state that can go on', (_, stored, expected) => {
    restart(restoreFocusState(stored, testSettings({ focusMin: 30 })));
    const state = core.storedData.focusState as FocusState;
    expect(state).toMatchObject(expected);
    expect(state.status !== 'running' || state.endsAt !== null).toBe(true);
  });
});
