import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../../../contract/bridge-contract';
import type { FakeForegroundSource } from '../platform/testing/fake-foreground-source';
import type { FakeIdleClock } from '../platform/testing/fake-idle-clock';
import type { FakePushSink } from '../platform/testing/fake-push-sink';
import { dataFilePath, saveData } from '../store/data-file';
import { emptyRecord } from '../store/load-repair';
import type { TrackingData } from '../tracking/tracking-data';
import type { ActiveWindowTracker, TrackerDeps } from './active-window-tracker';
import { TrackingStatusCell } from '../platform/adapters/desktops/tracking-status-cell';
import { TrackerHarness } from './testing/tracker-harness';

const T0 = Date.UTC(2026, 11, 22, 9, 0, 0);

let harness: TrackerHarness;
let dir: string;
let foreground: FakeForegroundSource;
let idle: FakeIdleClock;
let sink: FakePushSink;

const create = (overrides: Partial<TrackerDeps> = {}): ActiveWindowTracker => harness.create(overrides);
const fileRecord = (): TrackingData => harness.fileRecord();

/** Moves the clock and lets every timer and pending poll run. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** One poll at an exact time, without the poll timer. */
async function pollAt(t: ReturnType<typeof create>, time: number): Promise<void> {
  vi.setSystemTime(time);
  await t.poll();
}

/** Five seconds in the named application, closed by a switch to another. */
async function countFiveSecondsOf(t: ActiveWindowTracker, name: string): Promise<void> {
  foreground.show(name, '', 'a');
  await pollAt(t, T0);
  await pollAt(t, T0 + 5_000);
  foreground.show('Slack', '', 's');
  await pollAt(t, T0 + 10_000);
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

function expectInvariants(data: TrackingData): void {
  const sum = (map: Record<string, number | undefined>) => Object.values(map).reduce<number>((a, b) => a + (b ?? 0), 0);
  expect(sum(data.todayByCategory)).toBe(data.todayTotalMs);
  expect(sum(data.todayByHour)).toBe(data.todayTotalMs);
  expect(sum(data.todayByApp) + (data.currentSession?.accumulatedMs ?? 0)).toBe(data.todayTotalMs);
  expect(data.todayProductiveMs).toBeLessThanOrEqual(data.todayTotalMs);
  const entry = data.history[data.date];
  expect(entry?.totalMs ?? 0).toBe(data.todayTotalMs);
}

describe('tracking on and off', () => {
  it('opens no session until the first poll one period after start, then counts each period', async () => {
    const t = create();
    foreground.show('Code', 'main.ts');
    t.start();
    expect(t.storedData.currentSession).toBeNull();
    await advance(4_999);
    expect(foreground.queries).toBe(0);
    await advance(1);
    expect(t.storedData.currentSession?.appName).toBe('Code');
    expect(t.storedData.currentSession?.accumulatedMs).toBe(0);
    await advance(5_000);
    expect(t.storedData.currentSession?.accumulatedMs).toBe(5_000);
    expect(sink.kinds().slice(-2)).toEqual(['trackingSnapshot', 'trackingStatus']);
  });

  it('polls at the period its dependencies give', async () => {
    const t = create({ pollIntervalMs: 500 });
    foreground.show('Code', 'main.ts');
    t.start();
    await advance(499);
    expect(foreground.queries).toBe(0);
    await advance(1);
    expect(foreground.queries).toBe(1);
    await advance(1_000);
    expect(foreground.queries).toBe(3);
  });

  it('changes, writes and pushes nothing for start while started or stop while stopped', () => {
    const t = create();
    t.stop();
    expect(sink.pushes).toHaveLength(0);
    t.start();
    const pushes = sink.pushes.length;
    const written = readFileSync(dataFilePath(dir), 'utf8');
    t.start();
    expect(sink.pushes).toHaveLength(pushes);
    expect(readFileSync(dataFilePath(dir), 'utf8')).toBe(written);
  });

  it('toggles and remembers the choice in the file', () => {
    const t = create();
    expect(t.toggle()).toBe(true);
    expect(fileRecord().trackingEnabled).toBe(true);
    expect(t.toggle()).toBe(false);
    expect(fileRecord().trackingEnabled).toBe(false);
  });

  it('autoStart resumes tracking only if it was left on, else just pushes', () => {
    saveData(dir, { ...emptyRecord(T0), trackingEnabled: false });
    const t = create();
    t.autoStart();
    expect(t.isTracking).toBe(false);
    expect(sink.kinds()).toEqual(['trackingSnapshot', 'trackingStatus']);
  });

  it('drops a poll whose answer arrives after tracking stopped', async () => {
    const t = create();
    foreground.show('Code');
    foreground.hold = true;
    t.start();
    await advance(5_000);
    t.stop();
    foreground.releaseHeld();
    await advance(0);
    expect(t.storedData.currentSession).toBeNull();
  });
});

describe('counting time', () => {
  it.each([
    [30_000, 30_000],
    [30_001, 0],
  ])('a gap of %i ms between pulses counts %i ms', async (gap, counted) => {
    const t = create();
    foreground.show('Code');
    await pollAt(t, T0);
    await pollAt(t, T0 + gap);
    expect(t.storedData.currentSession?.accumulatedMs).toBe(counted);
    expect(t.storedData.currentSession?.lastPulseAt).toBe(T0 + gap);
  });

  it('counts nothing while idle and counts the period after input returns', async () => {
    const t = create();
    foreground.show('Code');
    await pollAt(t, T0);
    idle.seconds = 61;
    await pollAt(t, T0 + 5_000);
    await pollAt(t, T0 + 10_000);
    expect(t.storedData.currentSession?.accumulatedMs).toBe(0);
    idle.seconds = 60;
    await pollAt(t, T0 + 15_000);
    expect(t.storedData.currentSession?.accumulatedMs).toBe(5_000);
  });

  it('keeps one session across title changes, with the first category and the last title', async () => {
    const t = create();
    foreground.show('Firefox', 'YouTube', 'w1');
    await pollAt(t, T0);
    foreground.show('Firefox', 'Inbox - Gmail', 'w1');
    await pollAt(t, T0 + 5_000);
    expect(t.storedData.currentSession).toMatchObject({ category: 'Entertainment', title: 'Inbox - Gmail', accumulatedMs: 5_000 });
  });

  it('credits the last interval to a window left for an excluded one, and to neither between two counted windows', async () => {
    const t = create();
    t.setSettings({ excludedApps: ['keepass'] });
    foreground.show('Code', '', 'a');
    await pollAt(t, T0);
    foreground.show('KeePass', '', 'k');
    await pollAt(t, T0 + 5_000);
    expect(t.storedData.sessions.map((s) => [s.appName, s.accumulatedMs])).toEqual([['Code', 5_000]]);
    expect(t.storedData.currentSession).toBeNull();

    foreground.show('Code', '', 'a');
    await pollAt(t, T0 + 10_000);
    await pollAt(t, T0 + 15_000);
    foreground.show('Slack', '', 's');
    await pollAt(t, T0 + 20_000);
    expect(t.storedData.sessions.map((s) => s.accumulatedMs)).toEqual([5_000, 5_000]);
    expect(t.storedData.currentSession).toMatchObject({ appName: 'Slack', accumulatedMs: 0 });
  });

  it('leaves no row and no upload item for a session closed with 0 ms', async () => {
    const t = create();
    foreground.show('Code', '', 'a');
    await pollAt(t, T0);
    foreground.show('Slack', '', 's');
    await pollAt(t, T0 + 5_000);
    expect(t.storedData.sessions).toEqual([]);
    expect(t.storedData.syncQueue).toEqual([]);
  });

  it('queues a closed session with its counted length as the end time', async () => {
    const t = create();
    foreground.show('Code', '', 'a');
    await pollAt(t, T0);
    idle.seconds = 100;
    await pollAt(t, T0 + 5_000);
    idle.seconds = 0;
    await pollAt(t, T0 + 10_000);
    foreground.show('Slack', '', 's');
    await pollAt(t, T0 + 15_000);
    const id = t.storedData.sessions[0]?.id;
    expect(t.storedData.syncQueue).toEqual([
      { clientEventId: id, website: 'Code', category: 'Development', startTime: '2026-12-22T09:00:00.000Z', endTime: '2026-12-22T09:00:05.000Z' },
    ]);
    expect(fileRecord().syncQueue).toHaveLength(1);
  });

  it('continues a session restored from the file without counting the downtime', async () => {
    const first = create();
    foreground.show('Code', '', 'a');
    await pollAt(first, T0);
    await pollAt(first, T0 + 5_000);
    first.destroy();
    expect(fileRecord().sessions).toHaveLength(1);

    // A restart with the session still open in the file (a crash, not a quit).
    saveData(dir, { ...fileRecord(), sessions: [], todayByApp: {}, currentSession: { ...fileRecord().sessions[0]!, lastPulseAt: T0 + 5_000 } });
    const second = create();
    await pollAt(second, T0 + 60_000);
    expect(second.storedData.currentSession?.accumulatedMs).toBe(5_000);
    await pollAt(second, T0 + 65_000);
    expect(second.storedData.currentSession?.accumulatedMs).toBe(10_000);
  });

  it('closes the open session into the old day at the first poll after UTC midnight', async () => {
    const evening = Date.UTC(2026, 11, 22, 23, 59, 55);
    vi.setSystemTime(evening);
    const t = create();
    foreground.show('Code', '', 'a');
    await pollAt(t, evening - 5_000);
    await pollAt(t, evening);
    await pollAt(t, evening + 5_000);
    expect(t.storedData.date).toBe('2026-12-23');
    expect(t.storedData.daySessions['2026-12-22']?.map((s) => s.accumulatedMs)).toEqual([5_000]);
    expect(t.storedData.syncQueue).toHaveLength(1);
    expect(t.storedData.currentSession).toMatchObject({ appName: 'Code', accumulatedMs: 0 });
    expect(t.storedData.todayTotalMs).toBe(0);
  });

  it.each(['constructor', 'toString', 'hasOwnProperty'])('counts an application named %s as plain time', async (name) => {
    const t = create();
    await countFiveSecondsOf(t, name);
    expect(t.storedData.todayByApp[name]).toBe(5_000);
    expect(t.storedData.history[t.storedData.date]?.byApp?.[name]).toBe(5_000);
    expectInvariants(t.storedData);
  });

  it.each(['__proto__', 'constructor'])('keeps the time of an application named %s across a restart', async (name) => {
    const first = create();
    await countFiveSecondsOf(first, name);
    first.destroy();

    const second = create();
    expect(Object.hasOwn(second.storedData.todayByApp, name)).toBe(true);
    expect(second.storedData.todayByApp[name]).toBe(5_000);
    expect(second.storedData.history[second.storedData.date]?.byApp?.[name]).toBe(5_000);
    expectInvariants(second.storedData);
  });

  it('keeps the category chosen for an application named __proto__ across a save and a restart', async () => {
    const first = create();
    first.setSettings(JSON.parse('{"appCategoryOverrides": {"__proto__": "Finance", "Code": "Research"}}'));
    await countFiveSecondsOf(first, '__proto__');
    first.destroy();

    const second = create();
    expect(Object.entries(second.getSettings().appCategoryOverrides)).toEqual([
      ['__proto__', 'Finance'],
      ['Code', 'Research'],
    ]);
    expect(second.storedData.todayByCategory.Finance).toBe(5_000);
    expect(Object.getPrototypeOf(second.getSettings().appCategoryOverrides)).toBe(Object.prototype);
  });

  it('holds its totals together through a long random walk', async () => {
    const t = create();
    t.setSettings({ excludedApps: ['Secret'], categoryProductivity: { Entertainment: 'Productive' } });
    const apps = ['Code', 'Slack', 'Spotify', 'Secret', 'Firefox'];
    let seed = 7;
    const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
    let now = Date.UTC(2026, 11, 22, 20, 0, 0);
    for (let step = 0; step < 3_000; step++) {
      const roll = random();
      now += roll < 0.05 ? 31_000 + Math.floor(random() * 600_000) : 1_000 + Math.floor(random() * 9_000);
      idle.seconds = random() < 0.1 ? 120 : 0;
      foreground.fail = random() < 0.03;
      if (random() < 0.2) {
        const app = apps[Math.floor(random() * apps.length)] as string;
        foreground.show(app, `${app} ${step}`, `${app}-${Math.floor(random() * 2)}`);
      }
      await pollAt(t, now);
      expectInvariants(t.storedData);
    }
    expect(t.storedData.date > '2026-12-22').toBe(true);
    expect(Object.keys(t.storedData.daySessions).length).toBeGreaterThan(0);
  });
});

describe('bad foreground answers', () => {
  it.each([
    ['a rejected query', (f: FakeForegroundSource) => void (f.fail = true)],
    ['no answer', (f: FakeForegroundSource) => void (f.current = undefined)],
    ['an answer without owner', (f: FakeForegroundSource) => void (f.current = { title: 'x', id: 1 })],
    ['an owner that is not a record', (f: FakeForegroundSource) => void (f.current = { owner: 'x' as never, id: 1 })],
  ])('%s ends the poll without changes', async (_, arrange) => {
    const t = create();
    arrange(foreground);
    await pollAt(t, T0);
    expect(t.storedData.currentSession).toBeNull();
    expect(sink.pushes).toHaveLength(0);
    expect(t.pollCount).toBe(0);
  });

  it('survives a query that throws at once', async () => {
    const t = create({ foreground: { activeWindow: () => { throw new Error('boom'); } } });
    await pollAt(t, T0);
    expect(t.pollCount).toBe(0);
  });

  it('gives up on a query that hangs past the next polls', async () => {
    const t = create({ foreground: { activeWindow: () => new Promise(() => undefined) } });
    const pending = t.poll();
    await advance(10_000);
    await pending;
    expect(t.pollCount).toBe(0);
  });

  it('tracks an empty owner name and cuts a huge title', async () => {
    const t = create();
    foreground.current = { owner: { name: '  ' }, title: 'x'.repeat(100_000), id: 3 };
    await pollAt(t, T0);
    expect(t.storedData.currentSession?.appName).toBe('');
    expect(t.storedData.currentSession?.title.length).toBe(1_000);
    expect(t.storedData.appCategories).toEqual({});
  });
});

describe('settings', () => {
  it('validates whatever it is given, marks the settings dirty, writes and pushes', () => {
    const t = create();
    const before = t.getSettings();
    const result = t.setSettings(JSON.parse('{"__proto__": {"polluted": true}, "focusMin": "30", "goals": "x", "excludedApps": [1, " Slack "]}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(result).not.toBe(before);
    expect(result.focusMin).toBe(25);
    expect(result.excludedApps).toEqual(['Slack']);
    expect(fileRecord().settingsDirty).toBe(true);
    const { settingsRevision, ...settings } = result;
    expect(sink.lastSnapshot()).toMatchObject({ settings, settingsRevision });
    for (const junk of [null, 5, 'text', [1, 2], { goals: [{ period: 'daily' }] }]) expect(() => t.setSettings(junk)).not.toThrow();
  });

  it('counts each applied change, in the answer and in every snapshot after it, and never in the data file', () => {
    const t = create();
    expect(t.getSnapshot().settingsRevision).toBe(0);
    expect(t.setSettings({ focusMin: 30 }).settingsRevision).toBe(1);
    expect(sink.lastSnapshot()?.settingsRevision).toBe(1);
    const second = t.setSettings({ focusMin: 35 });
    expect(second).toMatchObject({ focusMin: 35, settingsRevision: 2 });
    expect(sink.lastSnapshot()).toMatchObject({ settings: { focusMin: 35 }, settingsRevision: 2 });
    expect(t.getSnapshot().settingsRevision).toBe(2);
    expect(t.getSettings()).not.toHaveProperty('settingsRevision');
    expect(JSON.stringify(fileRecord())).not.toContain('settingsRevision');
  });

  it('counts an adopted record as a settings change', () => {
    const t = create();
    t.setSettings({ focusMin: 30 });
    expect(t.adoptRecord({ ...t.storedData, settings: { ...t.storedData.settings, focusMin: 45 } }).ok).toBe(true);
    expect(sink.lastSnapshot()).toMatchObject({ settings: { focusMin: 45 }, settingsRevision: 2 });
  });
});

describe('snapshot', () => {
  it('has the fields in contract order and is a copy', async () => {
    const t = create();
    foreground.show('Code');
    await pollAt(t, T0);
    const snapshot = t.getSnapshot();
    expect(Object.keys(snapshot)).toEqual([
      'isTracking', 'currentSession', 'todayTotalMs', 'todayProductiveMs', 'todayFocusedMs', 'todayByApp', 'todayByHour',
      'todayByCategory', 'pendingSync', 'history', 'sessions', 'appIcons', 'appCategories', 'settings', 'focus', 'focusRecords',
      'settingsRevision', 'saveProblem',
    ] satisfies Array<keyof Snapshot>);
    (snapshot.currentSession as { appName: string }).appName = 'changed';
    snapshot.settings.focusMin = 99;
    expect(t.storedData.currentSession?.appName).toBe('Code');
    expect(t.storedData.settings.focusMin).toBe(25);
    expect(t.storedData.focusState).toBeNull();
  });

  it('carries how windows are read, and pushes again when that changes', () => {
    const cell = new TrackingStatusCell({ source: 'x11', state: 'working' });
    const t = create({ windowTracking: { status: () => cell.get(), onStatusChange: (listener) => cell.listen(listener) } });
    expect(t.getSnapshot().windowTracking).toEqual({ source: 'x11', state: 'working' });
    const before = sink.pushes.length;
    cell.set({ source: 'x11', state: 'unavailable', reason: 'The display went away.' });
    expect(sink.pushes.length).toBeGreaterThan(before);
    expect(sink.lastSnapshot()?.windowTracking).toEqual({ source: 'x11', state: 'unavailable', reason: 'The display went away.' });
    t.destroy();
    const afterDestroy = sink.pushes.length;
    cell.set({ source: 'x11', state: 'working' });
    expect(sink.pushes.length).toBe(afterDestroy);
  });

  it('pushes nothing to a window that is gone', () => {
    const t = create();
    sink.available = false;
    t.start();
    expect(sink.pushes).toHaveLength(0);
  });
});

describe('writing the file', () => {
  it('logs a run of failed writes once and says when writing works again', async () => {
    const lines: string[] = [];
    mkdirSync(join(dir, '..'), { recursive: true });
    writeFileSync(dir, 'a file where the data folder belongs');
    const t = create({ log: (line) => lines.push(line) });
    foreground.show('Code');
    t.start();
    await advance(5_000 * 36);
    t.stop();
    t.start();
    const failures = lines.filter((line) => line.startsWith('[Store] Could not write the data file'));
    expect(failures).toHaveLength(1);

    rmSync(dir);
    t.stop();
    expect(lines.filter((line) => line.startsWith('[Store]')).slice(1)).toEqual(['[Store] The data file is written again']);
    expect(fileRecord().trackingEnabled).toBe(false);
  });
});

describe('destroy', () => {
  it('closes the open session into the rows and the queue, writes the file and keeps the tracking flag', async () => {
    const t = create();
    foreground.show('Code');
    t.start();
    await advance(10_000);
    t.destroy();
    harness.tracker = undefined;
    const stored = fileRecord();
    expect(stored.sessions.map((s) => s.accumulatedMs)).toEqual([5_000]);
    expect(stored.syncQueue).toHaveLength(1);
    expect(stored.currentSession).toBeNull();
    expect(stored.trackingEnabled).toBe(true);
    await advance(60_000);
    expect(foreground.queries).toBe(2);
  });
});
