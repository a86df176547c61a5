import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivitySession, FocusState } from '../../../contract/bridge-contract';
import { FocusTimer } from './focus-timer';
import { systemClock } from '../platform/clock';
import { FakeTrackerCore } from '../tracking/testing/fake-tracker-core';
import { TEST_DAY, testData, testSettings } from './testing/focus-fixtures';

const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const MIN = 60_000;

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

function focusState(): FocusState {
  return core.storedData.focusState as FocusState;
}

const editor: ActivitySession = {
  id: 's1',
  appName: 'Code',
  title: 'main.ts',
  windowId: 7,
  startTime: T0,
  accumulatedMs: 0,
  lastPulseAt: T0,
  category: 'Development',
};

describe('ending a focus phase', () => {
  it('leaves no record after 900 ms of focus', () => {
    timer.focusStart();
    vi.advanceTimersByTime(900);
    timer.focusEnd();
    expect(core.storedData.focusRecords).toEqual([]);
    expect(core.storedData.focusSyncQueue).toEqual([]);
    expect(core.storedData.history[TEST_DAY]).toBeUndefined();
  });

  it('records 1000 ms of focus as "ended": counted, but no focused time', () => {
    timer.focusStart();
    vi.advanceTimersByTime(1000);
    timer.focusEnd();
    expect(core.storedData.focusRecords).toMatchObject([{ status: 'ended', durationMs: 1000, plannedMs: 25 * MIN }]);
    expect(core.storedData.history[TEST_DAY]).toEqual({ totalMs: 0, byCategory: {}, focusCount: 1 });
    expect(core.storedData.todayFocusedMs).toBe(0);
  });

  it('counts only the focused time of a paused phase', () => {
    timer.focusStart();
    vi.advanceTimersByTime(2 * MIN);
    timer.focusPause();
    vi.advanceTimersByTime(10 * MIN);
    timer.focusEnd();
    expect(core.storedData.focusRecords[0]).toMatchObject({ durationMs: 2 * MIN, startTime: T0, endTime: T0 + 12 * MIN });
  });

  it.each([
    [1499, 1],
    [1500, 2],
  ])('sends %i ms of focus as %i seconds', (ms, seconds) => {
    timer.focusStart();
    vi.advanceTimersByTime(ms);
    timer.focusEnd();
    expect(core.storedData.focusSyncQueue[0]?.durationSeconds).toBe(seconds);
  });
});

describe('a completed phase', () => {
  it('is credited its planned length from its first start, pauses and all', () => {
    timer.focusStart();
    vi.advanceTimersByTime(5 * MIN);
    timer.focusPause();
    vi.advanceTimersByTime(7 * MIN);
    timer.focusResume();
    vi.advanceTimersByTime(20 * MIN);
    expect(focusState().status).toBe('awaitingBreak');
    expect(core.storedData.focusRecords).toMatchObject([
      { status: 'completed', durationMs: 25 * MIN, plannedMs: 25 * MIN, startTime: T0, endTime: T0 + 32 * MIN },
    ]);
    expect(core.storedData.todayFocusedMs).toBe(25 * MIN);
    expect(core.storedData.history[TEST_DAY]).toMatchObject({ focusCount: 1, focusedMs: 25 * MIN });
  });

  it('is written once, together with the state that follows it', () => {
    timer.focusStart();
    const writesBefore = core.writes.length;
    vi.advanceTimersByTime(25 * MIN);
    expect(core.writes.slice(writesBefore)).toEqual([focusState()]);
    expect(core.snapshots).toBe(2);
  });

  it('goes into the upload queue with fixed-length times and the open session', () => {
    core.storedData.currentSession = editor;
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN);
    const [record] = core.storedData.focusRecords;
    expect(core.storedData.focusSyncQueue).toEqual([
      {
        clientEventId: record?.id,
        mode: 'pomodoro',
        status: 'completed',
        startTime: '2026-12-21T09:00:00.000Z',
        endTime: '2026-12-21T09:25:00.000Z',
        durationSeconds: 1500,
        appName: 'Code',
        category: 'Development',
      },
    ]);
  });

  it('names no application when no session is open', () => {
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN);
    expect(core.storedData.focusRecords[0]).toMatchObject({ appName: null, category: null });
    expect(core.storedData.focusSyncQueue[0]).toMatchObject({ appName: null, category: null });
  });

  it('adds to an existing day summary and replaces the lists and maps others may hold', () => {
    const summary = { totalMs: 9000, byCategory: { Development: 9000 }, focusCount: 2, focusedMs: 50 * MIN };
    core.storedData.history = { [TEST_DAY]: summary };
    const { focusRecords, focusSyncQueue, history } = core.storedData;
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN);
    expect(core.storedData.history[TEST_DAY]).toEqual({ ...summary, focusCount: 3, focusedMs: 75 * MIN });
    expect(summary.focusCount).toBe(2);
    expect([focusRecords, focusSyncQueue, history]).toEqual([[], [], { [TEST_DAY]: summary }]);
  });
});

describe('pomodoro cycles', () => {
  function runFocusPhase(): void {
    expect(timer.focusStart()).toBe(true);
    vi.advanceTimersByTime(25 * MIN);
  }

  function runBreak(): void {
    expect(timer.focusStartBreak()).toBe(true);
    vi.advanceTimersByTime(focusState().plannedMs);
  }

  it('with 4 phases: three short breaks, then the long one, then a new cycle', () => {
    const seen: [string, number][] = [];
    for (let phase = 1; phase <= 4; phase++) {
      runFocusPhase();
      seen.push([focusState().phase, focusState().plannedMs]);
      runBreak();
    }
    expect(seen).toEqual([
      ['shortBreak', 5 * MIN],
      ['shortBreak', 5 * MIN],
      ['shortBreak', 5 * MIN],
      ['longBreak', 15 * MIN],
    ]);
    expect(focusState()).toMatchObject({ status: 'idle', sessionIndex: 1, cycleComplete: false });
    expect(core.storedData.todayFocusedMs).toBe(100 * MIN);
  });

  it('with 1 phase: every focus phase is followed by the long break', () => {
    core.storedData.settings = testSettings({ sessionsPerCycle: 1 });
    for (let phase = 1; phase <= 2; phase++) {
      runFocusPhase();
      expect(focusState()).toMatchObject({ phase: 'longBreak', cycleComplete: true, sessionIndex: 1 });
      runBreak();
      expect(focusState()).toMatchObject({ status: 'idle', sessionIndex: 1 });
    }
  });

  it('ends the cycle at the next phase when sessionsPerCycle drops below the index', () => {
    runFocusPhase();
    runBreak();
    runFocusPhase();
    runBreak();
    core.storedData.settings = testSettings({ sessionsPerCycle: 2 });
    runFocusPhase();
    expect(focusState()).toMatchObject({ phase: 'longBreak', sessionIndex: 3 });
  });

  it('keeps a running phase when focusMin changes, and uses the new value next', () => {
    timer.focusStart();
    core.storedData.settings = testSettings({ focusMin: 30 });
    timer.onSettingsChanged();
    expect(focusState()).toMatchObject({ plannedMs: 25 * MIN, endsAt: T0 + 25 * MIN });
    vi.advanceTimersByTime(25 * MIN);
    timer.focusSkipBreak();
    expect(focusState().plannedMs).toBe(30 * MIN);
  });
});

describe('free focus', () => {
  it('completes into "complete" with nothing left and a result, and starts anew from there', () => {
    timer.focusSetMode('free');
    timer.focusStart();
    vi.advanceTimersByTime(50 * MIN);
    expect(focusState()).toMatchObject({
      status: 'complete',
      remainingMs: 0,
      lastResult: { plannedMs: 50 * MIN, mode: 'free', completedAt: T0 + 50 * MIN },
    });
    expect(timer.focusStart()).toBe(true);
    expect(focusState()).toMatchObject({ status: 'running', mode: 'free', lastResult: null, endsAt: T0 + 100 * MIN });
  });
});

describe('idleness', () => {
  it('pauses a focus phase at the first tick with the user idle, before its deadline completes it', () => {
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN - 500);
    core.idle = true;
    vi.advanceTimersByTime(500);
    expect(focusState()).toMatchObject({ status: 'paused', pausedReason: 'idle', remainingMs: 0 });
    expect(core.storedData.focusRecords).toEqual([]);
  });

  it('lets a running break go on to its end', () => {
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN);
    timer.focusStartBreak();
    core.idle = true;
    vi.advanceTimersByTime(5 * MIN);
    expect(focusState()).toMatchObject({ status: 'idle', sessionIndex: 2 });
  });
});

describe('breaks and tracking', () => {
  it('starts a break with tracking stopped, and its tick runs', () => {
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN);
    core.isTracking = false;
    expect(timer.focusStartBreak()).toBe(true);
    vi.advanceTimersByTime(5 * MIN);
    expect(focusState()).toMatchObject({ status: 'idle', sessionIndex: 2 });
  });

  it('pauses a break when tracking stops and resumes it when tracking starts', () => {
    timer.focusStart();
    vi.advanceTimersByTime(25 * MIN);
    timer.focusStartBreak();
    vi.advanceTimersByTime(MIN);
    core.isTracking = false;
    timer.onTrackingStopped();
    expect(focusState()).toMatchObject({ status: 'paused', pausedReason: 'tracking', remainingMs: 4 * MIN });
    vi.advanceTimersByTime(30 * MIN);
    core.isTracking = true;
    timer.onTrackingStarted();
    expect(focusState()).toMatchObject({ status: 'running', phase: 'shortBreak', endsAt: T0 + 60 * MIN });
  });

  it('refuses to start with tracking stopped and writes nothing', () => {
    core.isTracking = false;
    expect(timer.focusStart()).toBe(false);
    expect(core.writes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the tick timer', () => {
  it('runs only while a phase runs', () => {
    expect(vi.getTimerCount()).toBe(0);
    timer.focusStart();
    expect(vi.getTimerCount()).toBe(1);
    timer.focusPause();
    expect(vi.getTimerCount()).toBe(0);
    timer.focusResume();
    timer.ensureFocusInterval();
    expect(vi.getTimerCount()).toBe(1);
    timer.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops itself when it finds nothing running', () => {
    timer.ensureFocusInterval();
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
    expect(core.storedData.focusState).toBeNull();
  });
});

describe('caller input', () => {
  it.each([['banana'], [42], [{}]])('ignores the mode %j', (mode) => {
    timer.focusSetMode(mode);
    expect(timer.focusStart(mode)).toBe(false);
    expect(timer.focus().mode).toBe('pomodoro');
    expect(core.writes).toEqual([]);
  });

  it.each([[undefined], [null]])('keeps the current mode when started with %j', (mode) => {
    timer.focusSetMode('free');
    expect(timer.focusStart(mode)).toBe(true);
    expect(focusState().mode).toBe('free');
  });

  it('pauses for the user when given an unknown reason', () => {
    timer.focusStart();
    timer.focusPause('lunch' as never);
    expect(focusState().pausedReason).toBe('user');
  });
});

describe('the state without a stored one', () => {
  it('is built for the snapshot without being stored', () => {
    expect(timer.snapshotFocus()).toMatchObject({ status: 'idle', plannedMs: 25 * MIN });
    expect(core.storedData.focusState).toBeNull();
  });

  it('is stored by focus, in memory only', () => {
    expect(timer.focus()).toBe(core.storedData.focusState);
    expect(core.writes).toEqual([]);
  });
});
