import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivitySession, FocusRecord } from '../../../contract/bridge-contract';
import type { FakeForegroundSource } from '../platform/testing/fake-foreground-source';
import { emptyRecord } from '../store/load-repair';
import { saveData } from '../store/data-file';
import type { ActiveWindowTracker } from './active-window-tracker';
import { TrackerHarness } from './testing/tracker-harness';

const T0 = Date.UTC(2026, 11, 22, 9, 0, 0);

let harness: TrackerHarness;
let foreground: FakeForegroundSource;

async function pollAt(t: ActiveWindowTracker, time: number): Promise<void> {
  vi.setSystemTime(time);
  await t.poll();
}

/** Ten seconds in Code, closed by a switch to Slack. */
async function trackCode(t: ActiveWindowTracker, from: number): Promise<void> {
  foreground.show('Code', 'main.ts', 'c');
  await pollAt(t, from);
  await pollAt(t, from + 5_000);
  await pollAt(t, from + 10_000);
  foreground.show('Slack', 'general', 's');
  await pollAt(t, from + 15_000);
}

const session = (id: string, startTime: number, accumulatedMs = 60_000): ActivitySession => ({
  id,
  appName: 'Code',
  title: 't',
  windowId: 1,
  startTime,
  accumulatedMs,
  lastPulseAt: null,
  category: 'Development',
});

const focusRecord = (id: string, startTime: number): FocusRecord => ({
  id,
  mode: 'pomodoro',
  status: 'completed',
  startTime,
  endTime: startTime + 1_500_000,
  durationMs: 1_500_000,
  plannedMs: 1_500_000,
  appName: null,
  category: null,
});

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  harness = new TrackerHarness();
  ({ foreground } = harness);
});

afterEach(() => {
  harness.dispose();
  vi.useRealTimers();
});

describe('a computer used without an account', () => {
  it('records sessions and focus phases but queues nothing, and keeps the choice across a restart', async () => {
    const t = harness.create();
    t.setLocalOnly(true);
    t.start();
    await trackCode(t, T0);
    t.focusStart('pomodoro');
    t.focusEnd();
    t.destroy();

    const file = harness.fileRecord();
    expect(file.localOnly).toBe(true);
    expect(file.sessions.map((s) => s.appName)).toEqual(['Code']);
    expect(file.syncQueue).toEqual([]);
    expect(file.focusSyncQueue).toEqual([]);

    const again = harness.create();
    again.start();
    await trackCode(again, T0 + 60_000);
    again.destroy();
    expect(harness.fileRecord().syncQueue).toEqual([]);
  });

  it('takes out of the queues what the detailed days hold again, and keeps older items', () => {
    const old = { clientEventId: 'gone-from-archive', website: 'Code', category: 'Development' as const, startTime: '2026-10-01T09:00:00.000Z', endTime: '2026-10-01T09:01:00.000Z' };
    saveData(harness.dir, {
      ...emptyRecord(T0),
      sessions: [session('today-1', T0 - 3_600_000)],
      syncQueue: [old, { ...old, clientEventId: 'today-1' }],
    });
    const t = harness.create();
    t.setLocalOnly(true);
    t.destroy();
    expect(harness.fileRecord().syncQueue.map((e) => e.clientEventId)).toEqual(['gone-from-archive']);
  });

  it('queues every detailed day once, oldest first, when the user signs in', () => {
    const dayMs = 86_400_000;
    saveData(harness.dir, {
      ...emptyRecord(T0),
      localOnly: true,
      daySessions: { '2026-12-20': [session('d20', T0 - 2 * dayMs)], '2026-12-01': [session('d01', T0 - 21 * dayMs), session('empty', T0 - 21 * dayMs, 0)] },
      sessions: [session('today', T0 - 3_600_000)],
      dayFocusRecords: { '2026-12-20': [focusRecord('f20', T0 - 2 * dayMs)] },
      focusRecords: [focusRecord('ftoday', T0 - 1_800_000)],
      syncQueue: [{ clientEventId: 'today', website: 'Code', category: 'Development', startTime: '2026-12-22T08:00:00.000Z', endTime: '2026-12-22T08:01:00.000Z' }],
    });
    const t = harness.create();
    t.setSyncToken('a-token');
    t.setSyncToken('a-token');
    t.destroy();

    const file = harness.fileRecord();
    expect(file.localOnly).toBe(false);
    expect(file.syncQueue.map((e) => e.clientEventId)).toEqual(['today', 'd01', 'd20']);
    expect(file.syncQueue[1]).toMatchObject({ website: 'Code', startTime: '2026-12-01T09:00:00.000Z', endTime: '2026-12-01T09:01:00.000Z' });
    expect(file.focusSyncQueue.map((e) => e.clientEventId)).toEqual(['f20', 'ftoday']);
  });

  it('ignores a choice that is not a boolean', () => {
    const t = harness.create();
    for (const junk of ['yes', 1, null, undefined, {}]) t.setLocalOnly(junk);
    t.destroy();
    expect(harness.fileRecord().localOnly).toBeUndefined();
  });
});
