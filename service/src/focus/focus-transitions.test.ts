import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusState } from '../../../contract/bridge-contract';
import { FocusTimer } from './focus-timer';
import { timerStateOf, type FocusTimerState } from './focus-transitions';
import { systemClock } from '../platform/clock';
import { FakeTrackerCore } from '../tracking/testing/fake-tracker-core';
import { focusStateFixture as state, testData, testSettings } from './testing/focus-fixtures';

const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const MIN = 60_000;

/** One state of each kind, ten minutes into its phase where it has one. */
const STATES: Record<FocusTimerState, FocusState> = {
  Idle: state({}),
  Complete: state({ mode: 'free', status: 'complete', plannedMs: 50 * MIN, remainingMs: 0 }),
  Focusing: state({ status: 'running', sessionIndex: 2, endsAt: T0 + 15 * MIN, startedAt: T0 - 10 * MIN }),
  FocusPaused: state({ status: 'paused', sessionIndex: 2, remainingMs: 15 * MIN, pausedReason: 'user', startedAt: T0 - 20 * MIN }),
  BreakDue: state({ phase: 'shortBreak', status: 'awaitingBreak', sessionIndex: 2, plannedMs: 5 * MIN, remainingMs: 5 * MIN }),
  OnBreak: state({ phase: 'shortBreak', status: 'running', sessionIndex: 2, plannedMs: 5 * MIN, endsAt: T0 + 3 * MIN, startedAt: T0 - 2 * MIN }),
  BreakPaused: state({ phase: 'shortBreak', status: 'paused', sessionIndex: 2, plannedMs: 5 * MIN, remainingMs: 3 * MIN, pausedReason: 'user' }),
};

type Action = (timer: FocusTimer, core: FakeTrackerCore) => unknown;

const ACTIONS = {
  'focusSetMode free': (t) => t.focusSetMode('free'),
  focusStart: (t) => t.focusStart(),
  focusPause: (t) => t.focusPause(),
  focusResume: (t) => t.focusResume(),
  focusEnd: (t) => t.focusEnd(),
  focusStartBreak: (t) => t.focusStartBreak(),
  focusSkipBreak: (t) => t.focusSkipBreak(),
  'tracking stops': (t, core) => {
    core.isTracking = false;
    t.onTrackingStopped();
  },
  'tracking starts': (t) => t.onTrackingStarted(),
  tick: (t) => t.focusTick(),
} satisfies Record<string, Action>;

type ActionName = keyof typeof ACTIONS;

let core: FakeTrackerCore;
let timer: FocusTimer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  core = new FakeTrackerCore(systemClock, testData());
  timer = new FocusTimer(core);
});

afterEach(() => {
  timer.destroy();
  vi.useRealTimers();
});

function begin(from: FocusState): void {
  core.storedData.focusState = structuredClone(from);
}

interface Row {
  from: FocusTimerState;
  fields?: Partial<FocusState>;
  action: ActionName;
  /** What tells the row from others with the same state and event. */
  note?: string;
  tracking?: boolean;
  idle?: boolean;
  to: FocusTimerState;
  result?: boolean;
  effects: Partial<FocusState>;
  record?: 'completed' | 'ended';
}

const ROWS: Row[] = [
  { from: 'Idle', action: 'focusSetMode free', to: 'Idle', effects: { mode: 'free', phase: 'focus', plannedMs: 50 * MIN, remainingMs: 50 * MIN } },
  { from: 'Complete', fields: { lastResult: { plannedMs: 50 * MIN, mode: 'free', completedAt: T0 - MIN } }, action: 'focusSetMode free', to: 'Complete', effects: { plannedMs: 50 * MIN, remainingMs: 50 * MIN, lastResult: null } },
  { from: 'Idle', action: 'focusStart', to: 'Focusing', result: true, effects: { plannedMs: 25 * MIN, remainingMs: 25 * MIN, endsAt: T0 + 25 * MIN, startedAt: T0, pausedReason: null } },
  { from: 'Complete', action: 'focusStart', to: 'Focusing', result: true, effects: { mode: 'free', endsAt: T0 + 50 * MIN, startedAt: T0, lastResult: null } },
  { from: 'Idle', action: 'focusStart', tracking: false, to: 'Idle', result: false, effects: {} },
  { from: 'Complete', action: 'focusStart', tracking: false, to: 'Complete', result: false, effects: {} },
  { from: 'Focusing', action: 'focusPause', to: 'FocusPaused', effects: { pausedReason: 'user', remainingMs: 15 * MIN, endsAt: null } },
  { from: 'OnBreak', action: 'focusPause', to: 'BreakPaused', effects: { pausedReason: 'user', remainingMs: 3 * MIN, endsAt: null } },
  { from: 'Focusing', action: 'tracking stops', to: 'FocusPaused', effects: { pausedReason: 'tracking', remainingMs: 15 * MIN } },
  { from: 'OnBreak', action: 'tracking stops', to: 'BreakPaused', effects: { pausedReason: 'tracking', remainingMs: 3 * MIN } },
  { from: 'Focusing', action: 'tick', note: 'user idle', idle: true, to: 'FocusPaused', effects: { pausedReason: 'idle', remainingMs: 15 * MIN } },
  { from: 'FocusPaused', action: 'focusResume', to: 'Focusing', result: true, effects: { endsAt: T0 + 15 * MIN, pausedReason: null } },
  { from: 'BreakPaused', action: 'focusResume', to: 'OnBreak', result: true, effects: { endsAt: T0 + 3 * MIN, pausedReason: null } },
  { from: 'FocusPaused', action: 'focusResume', tracking: false, to: 'FocusPaused', result: false, effects: {} },
  { from: 'BreakPaused', action: 'focusResume', tracking: false, to: 'BreakPaused', result: false, effects: {} },
  { from: 'FocusPaused', fields: { pausedReason: 'tracking' }, action: 'tracking starts', to: 'Focusing', effects: { endsAt: T0 + 15 * MIN } },
  { from: 'BreakPaused', fields: { pausedReason: 'tracking' }, action: 'tracking starts', to: 'OnBreak', effects: { endsAt: T0 + 3 * MIN } },
  { from: 'Focusing', fields: { mode: 'free', plannedMs: 50 * MIN, endsAt: T0 }, action: 'tick', note: 'deadline, free', to: 'Complete', record: 'completed', effects: { remainingMs: 0, lastResult: { plannedMs: 50 * MIN, mode: 'free', completedAt: T0 } } },
  { from: 'Focusing', fields: { sessionIndex: 4, endsAt: T0 }, action: 'tick', note: 'deadline, phase 4 of 4', to: 'BreakDue', record: 'completed', effects: { phase: 'longBreak', cycleComplete: true, plannedMs: 15 * MIN, remainingMs: 15 * MIN, endsAt: null } },
  { from: 'Focusing', fields: { sessionIndex: 3, endsAt: T0 }, action: 'tick', note: 'deadline, phase 3 of 4', to: 'BreakDue', record: 'completed', effects: { phase: 'shortBreak', cycleComplete: false, plannedMs: 5 * MIN, remainingMs: 5 * MIN } },
  { from: 'BreakDue', action: 'focusStartBreak', to: 'OnBreak', result: true, effects: { endsAt: T0 + 5 * MIN, startedAt: T0 } },
  { from: 'OnBreak', fields: { endsAt: T0 }, action: 'tick', note: 'deadline', to: 'Idle', effects: { sessionIndex: 3, plannedMs: 25 * MIN, remainingMs: 25 * MIN, endsAt: null } },
  { from: 'BreakDue', action: 'focusSkipBreak', to: 'Idle', effects: { sessionIndex: 3 } },
  { from: 'OnBreak', action: 'focusSkipBreak', to: 'Idle', effects: { sessionIndex: 3 } },
  { from: 'BreakDue', fields: { phase: 'longBreak', sessionIndex: 4, cycleComplete: true }, action: 'focusSkipBreak', note: 'long break', to: 'Idle', effects: { sessionIndex: 1, cycleComplete: false } },
  { from: 'Focusing', action: 'focusEnd', to: 'Idle', record: 'ended', effects: { sessionIndex: 2, remainingMs: 25 * MIN } },
  { from: 'FocusPaused', action: 'focusEnd', to: 'Idle', record: 'ended', effects: { sessionIndex: 2 } },
  { from: 'OnBreak', action: 'focusEnd', to: 'Idle', effects: { sessionIndex: 2, plannedMs: 25 * MIN } },
  { from: 'BreakPaused', action: 'focusEnd', to: 'Idle', effects: { sessionIndex: 2 } },
  { from: 'BreakDue', fields: { phase: 'longBreak', sessionIndex: 4, cycleComplete: true }, action: 'focusEnd', note: 'long break', to: 'Idle', effects: { sessionIndex: 1, cycleComplete: false } },
  { from: 'BreakDue', action: 'focusEnd', to: 'Idle', effects: { sessionIndex: 1 } },
  { from: 'Complete', action: 'focusEnd', to: 'Idle', effects: { mode: 'free', plannedMs: 50 * MIN, remainingMs: 50 * MIN } },
];

describe('the transition table', () => {
  it.each(ROWS.map((row) => [`${row.from} --${row.action}${row.note ? ` (${row.note})` : ''}${row.tracking === false ? ' (tracking off)' : ''}--> ${row.to}`, row] as const))(
    '%s',
    (_, row) => {
      begin({ ...STATES[row.from], ...row.fields });
      core.isTracking = row.tracking ?? true;
      core.idle = row.idle ?? false;
      const before = structuredClone(core.storedData.focusState);

      const result = ACTIONS[row.action](timer, core);

      const after = core.storedData.focusState as FocusState;
      expect(timerStateOf(after)).toBe(row.to);
      if (row.result !== undefined) expect(result).toBe(row.result);
      expect(after).toMatchObject(row.effects);
      expect(core.storedData.focusRecords.map((r) => r.status)).toEqual(row.record ? [row.record] : []);
      const changed = row.result !== false;
      expect(core.writes).toHaveLength(changed ? 1 : 0);
      expect(core.snapshots).toBe(changed ? 1 : 0);
      if (!changed) expect(after).toEqual(before);
    },
  );
});

/** Where each action is accepted with tracking on, the user active and no deadline reached. */
const ACCEPTED: Record<ActionName, FocusTimerState[]> = {
  'focusSetMode free': ['Idle', 'Complete'],
  focusStart: ['Idle', 'Complete'],
  focusPause: ['Focusing', 'OnBreak'],
  focusResume: ['FocusPaused', 'BreakPaused'],
  focusEnd: ['Complete', 'Focusing', 'FocusPaused', 'BreakDue', 'OnBreak', 'BreakPaused'],
  focusStartBreak: ['BreakDue'],
  focusSkipBreak: ['BreakDue', 'OnBreak'],
  'tracking stops': ['Focusing', 'OnBreak'],
  'tracking starts': [],
  tick: [],
};

const REFUSALS = (Object.keys(ACCEPTED) as ActionName[]).flatMap((action) =>
  (Object.keys(STATES) as FocusTimerState[]).filter((from) => !ACCEPTED[action].includes(from)).map((from) => [from, action] as const),
);

describe('events a state does not accept', () => {
  it.each(REFUSALS)('%s ignores %s: same state, no write, no push', (from, action) => {
    begin(STATES[from]);
    const result = ACTIONS[action](timer, core);
    expect(core.storedData.focusState).toEqual(STATES[from]);
    expect(result === undefined || result === false).toBe(true);
    expect(core.writes).toHaveLength(0);
    expect(core.snapshots).toBe(0);
  });
});

describe('settings change', () => {
  it.each([
    ['Idle', 40 * MIN],
    ['Complete', 60 * MIN],
  ] as const)('gives %s the new focus length and leaves writing and pushing to the tracker', (from, planned) => {
    begin(STATES[from]);
    core.storedData.settings = testSettings({ focusMin: 40, freeMin: 60 });
    timer.onSettingsChanged();
    expect(core.storedData.focusState).toMatchObject({ status: STATES[from].status, plannedMs: planned, remainingMs: planned });
    expect(core.writes).toHaveLength(0);
    expect(core.snapshots).toBe(0);
  });

  it.each(['Focusing', 'FocusPaused', 'BreakDue', 'OnBreak', 'BreakPaused'] as const)('leaves %s and its times alone', (from) => {
    begin(STATES[from]);
    core.storedData.settings = testSettings({ focusMin: 40, shortMin: 10 });
    timer.onSettingsChanged();
    expect(core.storedData.focusState).toEqual(STATES[from]);
  });
});

describe('tracking starts', () => {
  it('starts the tick of a running phase without writing', () => {
    begin({ ...STATES.Focusing, endsAt: T0 + 1000 });
    timer.onTrackingStarted();
    expect(core.writes).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(core.storedData.focusState?.status).toBe('awaitingBreak');
  });

  it.each(['user', 'idle'] as const)('leaves a phase paused by the %s paused', (reason) => {
    begin({ ...STATES.FocusPaused, pausedReason: reason });
    timer.onTrackingStarted();
    expect(core.storedData.focusState?.status).toBe('paused');
  });
});
