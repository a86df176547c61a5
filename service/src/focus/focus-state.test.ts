import { describe, expect, it } from 'vitest';
import type { FocusState } from '../../../contract/bridge-contract';
import { defaultFocusState, focusDurationMs, restoreFocusState } from './focus-state';
import { testSettings } from './testing/focus-fixtures';

const MIN = 60_000;
const settings = testSettings();
const DEFAULT = defaultFocusState(settings);

const RUNNING: FocusState = {
  mode: 'pomodoro',
  phase: 'focus',
  status: 'running',
  plannedMs: 25 * MIN,
  endsAt: 1_800_000_000_000,
  remainingMs: 25 * MIN,
  sessionIndex: 3,
  pausedReason: null,
  cycleComplete: false,
  startedAt: 1_799_998_500_000,
  lastResult: { plannedMs: 25 * MIN, mode: 'pomodoro', completedAt: 1_799_990_000_000 },
};

describe('defaultFocusState and focusDurationMs', () => {
  it('starts idle before the first pomodoro phase of the settings', () => {
    expect(DEFAULT).toEqual({
      mode: 'pomodoro',
      phase: 'focus',
      status: 'idle',
      plannedMs: 25 * MIN,
      endsAt: null,
      remainingMs: 25 * MIN,
      sessionIndex: 1,
      pausedReason: null,
      cycleComplete: false,
      startedAt: 0,
      lastResult: null,
    });
  });

  it('takes freeMin for a free block and focusMin otherwise', () => {
    expect(focusDurationMs(settings, 'free')).toBe(50 * MIN);
    expect(focusDurationMs(settings, 'pomodoro')).toBe(25 * MIN);
  });
});

describe('restoreFocusState', () => {
  it.each([[undefined], [null], ['running'], [42], [true], [[RUNNING]]])('gives null for %j', (stored) => {
    expect(restoreFocusState(stored, settings)).toBeNull();
  });

  it('gives back a sound state as it was', () => {
    expect(restoreFocusState(structuredClone(RUNNING), settings)).toEqual(RUNNING);
  });

  it('fills the fields an older file lacks from the defaults', () => {
    expect(restoreFocusState({ sessionIndex: 2 }, settings)).toEqual({ ...DEFAULT, sessionIndex: 2 });
  });

  it('drops fields it does not know', () => {
    expect(restoreFocusState({ ...RUNNING, colour: 'red' }, settings)).not.toHaveProperty('colour');
  });

  it.each<[string, Record<string, unknown>, Partial<FocusState>]>([
    ['numbers written as text', { plannedMs: '1500000', remainingMs: '9', sessionIndex: '2', startedAt: '5' }, { plannedMs: 25 * MIN, remainingMs: 25 * MIN, sessionIndex: 1, startedAt: 0 }],
    ['an unknown status', { status: 'sleeping' }, { status: 'idle' }],
    ['an unknown mode', { mode: 'marathon' }, { mode: 'pomodoro' }],
    ['an unknown phase', { status: 'paused', phase: 'nap', pausedReason: 'user' }, { phase: 'focus' }],
    ['an unknown pause reason', { status: 'paused', pausedReason: 'lunch' }, { pausedReason: 'user' }],
    ['a pause without reason', { status: 'paused', pausedReason: null }, { pausedReason: 'user' }],
    ['a reason without a pause', { status: 'idle', pausedReason: 'user' }, { pausedReason: null }],
    ['a deadline while not running', { status: 'paused', pausedReason: 'user', endsAt: 5 }, { endsAt: null }],
    ['an idle state in a break phase', { status: 'idle', phase: 'longBreak' }, { phase: 'focus' }],
    ['a due break in the focus phase', { status: 'awaitingBreak', phase: 'focus' }, { phase: 'shortBreak', plannedMs: 5 * MIN }],
    ['a due break ending a cycle in the focus phase', { status: 'awaitingBreak', phase: 'focus', cycleComplete: true }, { phase: 'longBreak', plannedMs: 15 * MIN }],
    ['a planned length of a week', { plannedMs: 7 * 24 * 60 * MIN }, { plannedMs: 480 * MIN }],
    ['a negative planned length', { plannedMs: -5 }, { plannedMs: MIN }],
    ['an infinite planned length', { plannedMs: Infinity }, { plannedMs: 25 * MIN }],
    ['more remaining than planned', { plannedMs: 10 * MIN, remainingMs: 20 * MIN }, { remainingMs: 10 * MIN }],
    ['a negative remainder', { remainingMs: -1 }, { remainingMs: 0 }],
    ['a fractional remainder', { remainingMs: 1000.5 }, { remainingMs: 1001 }],
    ['a session index of 0', { sessionIndex: 0 }, { sessionIndex: 1 }],
    ['a session index of 2.5', { sessionIndex: 2.5 }, { sessionIndex: 3 }],
    ['a session index of 99', { sessionIndex: 99 }, { sessionIndex: 12 }],
    ['a cycle flag written as text', { cycleComplete: 'true' }, { cycleComplete: false }],
    ['a start before 1970', { startedAt: -1 }, { startedAt: 0 }],
    ['a result without numbers', { lastResult: { plannedMs: 'x', mode: 'free', completedAt: 1 } }, { lastResult: null }],
    ['a result that is a list', { lastResult: [1, 2] }, { lastResult: null }],
    ['a result with an unknown mode', { lastResult: { plannedMs: 25 * MIN, mode: 'x', completedAt: 1 } }, { lastResult: { plannedMs: 25 * MIN, mode: 'pomodoro', completedAt: 1 } }],
  ])('reads %s as the nearest valid state', (_, stored, expected) => {
    const restored = restoreFocusState(stored, settings);
    expect(restored).toMatchObject(expected);
  });

  it('takes the planned length of a free block from freeMin when the file has none', () => {
    expect(restoreFocusState({ mode: 'free' }, settings)).toMatchObject({ plannedMs: 50 * MIN, remainingMs: 50 * MIN });
  });

  it.each([
    ['no deadline', { endsAt: null }],
    ['a deadline written as text', { endsAt: '1800000000000' }],
    ['a deadline that is not a number', { endsAt: NaN }],
    ['an infinite deadline', { endsAt: -Infinity }],
  ])('never gives a running phase with %s: it is abandoned, keeping the cycle', (_, fields) => {
    expect(restoreFocusState({ ...RUNNING, ...fields }, settings)).toEqual({
      ...RUNNING,
      status: 'idle',
      endsAt: null,
      plannedMs: 25 * MIN,
      remainingMs: 25 * MIN,
    });
  });

  it('holds a deadline beyond any date within the range of dates', () => {
    expect(restoreFocusState({ ...RUNNING, endsAt: 1e300 }, settings)?.endsAt).toBe(8.64e15);
  });
});
