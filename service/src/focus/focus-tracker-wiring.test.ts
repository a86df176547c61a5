import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusState } from '../../../contract/bridge-contract';
import type { FakeForegroundSource } from '../platform/testing/fake-foreground-source';
import type { FakeIdleClock } from '../platform/testing/fake-idle-clock';
import type { FakePushSink } from '../platform/testing/fake-push-sink';
import { saveData } from '../store/data-file';
import type { TrackingData } from '../tracking/tracking-data';
import type { ActiveWindowTracker } from '../tracker/active-window-tracker';
import { TrackerHarness } from '../tracker/testing/tracker-harness';
import { testData, testSettings } from './testing/focus-fixtures';

// The timer as the real tracker drives it: tracking on and off, settings, the data file and quit.

const T0 = Date.parse('2026-12-21T09:00:00.000Z');
const MIN = 60_000;

let harness: TrackerHarness;
let dir: string;
let foreground: FakeForegroundSource;
let idle: FakeIdleClock;
let sink: FakePushSink;

const create = (): ActiveWindowTracker => harness.create();
const fileRecord = (): TrackingData => harness.fileRecord();

function state(t: ActiveWindowTracker): FocusState {
  return t.storedData.focusState as FocusState;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  harness = new TrackerHarness();
  ({ dir, foreground, idle, sink } = harness);
});

afterEach(() => {
  harness.dispose();
  vi.useRealTimers();
});

describe('the focus timer inside the tracker', () => {
  it('pauses a phase when tracking stops and resumes it with its remainder when tracking starts', async () => {
    const t = create();
    t.start();
    expect(t.focusStart()).toBe(true);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    t.stop();
    expect(state(t)).toMatchObject({ status: 'paused', pausedReason: 'tracking', remainingMs: 20 * MIN, endsAt: null });
    expect(fileRecord().focusState).toMatchObject({ status: 'paused', pausedReason: 'tracking' });
    await vi.advanceTimersByTimeAsync(10 * MIN);
    t.start();
    expect(state(t)).toMatchObject({ status: 'running', endsAt: T0 + 15 * MIN + 20 * MIN });
  });

  it('pauses a focus phase for an idle user through the tracker’s idle test', async () => {
    const t = create();
    t.start();
    t.focusStart();
    idle.seconds = 61;
    await vi.advanceTimersByTimeAsync(500);
    expect(state(t)).toMatchObject({ status: 'paused', pausedReason: 'idle' });
  });

  it('records an ended phase with the application of the open session', async () => {
    foreground.show('Code', 'main.ts');
    const t = create();
    t.start();
    await vi.advanceTimersByTimeAsync(5_000);
    t.focusStart();
    await vi.advanceTimersByTimeAsync(2 * MIN);
    t.focusEnd();
    expect(t.storedData.focusRecords).toMatchObject([{ status: 'ended', durationMs: 2 * MIN, appName: 'Code', category: 'Development' }]);
    expect(t.getSnapshot().focusRecords).toHaveLength(1);
    expect(fileRecord().focusSyncQueue).toMatchObject([{ status: 'ended', durationSeconds: 120, appName: 'Code' }]);
  });

  it('gives an idle state the new focus length on a settings change, but leaves a running phase alone', () => {
    const t = create();
    t.start();
    t.focus();
    t.setSettings({ focusMin: 40 });
    expect(state(t)).toMatchObject({ status: 'idle', plannedMs: 40 * MIN, remainingMs: 40 * MIN });
    t.focusStart();
    t.setSettings({ focusMin: 10 });
    expect(state(t)).toMatchObject({ status: 'running', plannedMs: 40 * MIN, endsAt: T0 + 40 * MIN });
    expect(fileRecord().focusState).toMatchObject({ plannedMs: 40 * MIN });
  });

  it('completes a stored phase 30 s past its deadline at the first tick after the start, with full credit', async () => {
    const stored = { status: 'running', mode: 'pomodoro', phase: 'focus', plannedMs: 25 * MIN, endsAt: T0 - 30_000, startedAt: T0 - 25.5 * MIN };
    saveData(dir, { ...testData({ settings: testSettings() }), focusState: stored as FocusState });
    const t = create();
    expect(state(t)).toMatchObject({ status: 'running', endsAt: T0, sessionIndex: 1, lastResult: null, remainingMs: 25 * MIN });
    t.autoStart();
    await vi.advanceTimersByTimeAsync(500);
    expect(state(t)).toMatchObject({ status: 'awaitingBreak', phase: 'shortBreak' });
    expect(fileRecord()).toMatchObject({
      todayFocusedMs: 25 * MIN,
      focusRecords: [{ status: 'completed', durationMs: 25 * MIN, startTime: T0 - 25.5 * MIN }],
      focusSyncQueue: [{ status: 'completed', durationSeconds: 1500 }],
      history: { '2026-12-21': { focusCount: 1, focusedMs: 25 * MIN } },
    });
    expect(sink.lastSnapshot()?.focus).toMatchObject({ status: 'awaitingBreak' });
  });

  it('pauses a running phase at quit and resumes it at the next start', async () => {
    const first = create();
    first.start();
    first.focusStart();
    await vi.advanceTimersByTimeAsync(MIN);
    first.destroy();
    harness.tracker = undefined;
    expect(vi.getTimerCount()).toBe(0);
    expect(fileRecord().focusState).toMatchObject({ status: 'paused', pausedReason: 'tracking', remainingMs: 24 * MIN });

    await vi.advanceTimersByTimeAsync(60 * MIN);
    const second = create();
    second.autoStart();
    expect(state(second)).toMatchObject({ status: 'running', endsAt: T0 + 61 * MIN + 24 * MIN });
  });
});
