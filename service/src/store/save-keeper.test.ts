import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveProblemText } from '../../../contract/save-problem';
import { ManualClock } from '../platform/testing/manual-clock';
import { FakeDesktopNotices } from '../platform/testing/fake-desktop-notices';
import { TrackerHarness } from '../tracker/testing/tracker-harness';
import { DataStore } from './data-store';
import { JOURNAL_SYNC_EVERY_MS, SAVE_PROBLEM_AFTER_MS, SAVE_RETRY_FIRST_MS, SAVE_RETRY_MAX_MS } from './save-keeper';

const NOW = Date.UTC(2026, 11, 22, 10);

let harness: TrackerHarness;
let clock: ManualClock;
let notices: FakeDesktopNotices;

beforeEach(() => {
  harness = new TrackerHarness();
  clock = new ManualClock(NOW);
  notices = new FakeDesktopNotices();
});
afterEach(() => {
  vi.restoreAllMocks();
  harness.dispose();
});

async function poll(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    clock.advance(5_000);
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The data folder turned into a file: every write fails at once, as on a folder gone or not ours. */
function breakFolder(): void {
  rmSync(harness.dir, { recursive: true, force: true });
  mkdirSync(join(harness.dir, '..'), { recursive: true });
  writeFileSync(harness.dir, 'not a folder');
}

function mendFolder(): void {
  rmSync(harness.dir, { force: true });
}

const lastProblem = () => harness.sink.lastSnapshot()?.saveProblem ?? null;

describe('journal syncs', () => {
  it('come at every closed session and otherwise once for all the lines of 30 seconds, never one per poll', async () => {
    const syncs = vi.spyOn(DataStore.prototype, 'syncJournal');
    const saves = vi.spyOn(DataStore.prototype, 'save');
    const tracker = harness.create({ clock, notices });
    harness.foreground.show('Code', 'a.ts - Code', 1);
    tracker.start();
    await poll();
    // Lines of settings changes, each with the system at once, synced together.
    for (let i = 0; i < 5; i++) tracker.setSettings({ shortMin: 2 + i });
    expect(syncs).not.toHaveBeenCalled();
    clock.advance(JOURNAL_SYNC_EVERY_MS);
    expect(syncs).toHaveBeenCalledTimes(1);
    // A minute of polls: one regular write, at most one sync more.
    await poll(12);
    expect(syncs.mock.calls.length).toBeLessThanOrEqual(2);
    saves.mockClear();
    harness.foreground.show('Slack', 'general - Slack', 2);
    await poll();
    expect(saves.mock.calls.map(([, options]) => options)).toEqual([{ sync: true }]);
    expect(harness.fileRecord().sessions.map((s) => s.appName)).toEqual(['Code']);
    expect(tracker.storedData.currentSession?.appName).toBe('Slack');
  });
});

describe('writes that keep failing', () => {
  it('show the problem after more than a minute, with one desktop notice, and both go when a write works', async () => {
    const lines: string[] = [];
    const tracker = harness.create({ clock, notices, log: (line) => lines.push(line) });
    harness.foreground.show('Code', 'a.ts - Code', 1);
    tracker.start();
    await poll(2);
    breakFolder();
    harness.foreground.show('Slack', 'general - Slack', 2);
    await poll();
    clock.advance(SAVE_PROBLEM_AFTER_MS - 5_000);
    expect(lastProblem()).toBeNull();
    expect(notices.shown).toEqual([]);

    clock.advance(5_000);
    const problem = lastProblem();
    expect(problem).toMatchObject({ code: 'ENOTDIR', reason: expect.stringContaining('ENOTDIR') });
    expect(saveProblemText(problem ?? { code: null, reason: '' })).toBe(
      "Wendrel can't save your tracked time: its data folder is gone. Nothing is lost while Wendrel keeps running.",
    );
    expect(notices.shown).toHaveLength(1);
    expect(notices.shown[0]?.summary).toBe("Wendrel can't save your tracked time");

    await poll(24);
    expect(notices.shown).toHaveLength(1);
    mendFolder();
    clock.advance(SAVE_RETRY_MAX_MS);
    expect(lastProblem()).toBeNull();
    expect(notices.onScreen.size).toBe(0);
    // Nothing of the run was lost while the folder was gone.
    const onDisk = harness.fileRecord();
    expect(onDisk.sessions.map((s) => s.appName)).toEqual(['Code']);
    expect(onDisk.currentSession?.appName).toBe('Slack');
    expect(lines.filter((line) => line.startsWith('[Store]'))).toEqual([
      expect.stringMatching(/^\[Store\] Could not write the data file \(ENOTDIR/),
      '[Store] The data file is written again',
    ]);
  });

  it('are tried again after 5 seconds, then twice as long each time up to 5 minutes, while nothing else writes', () => {
    const saves = vi.spyOn(DataStore.prototype, 'save');
    const tracker = harness.create({ clock, notices });
    breakFolder();
    tracker.setSettings({ shortMin: 3 });
    const times: number[] = [];
    let seen = saves.mock.calls.length;
    for (let second = 0; second < 20 * 60; second++) {
      clock.advance(1_000);
      if (saves.mock.calls.length > seen) times.push((clock.now() - NOW) / 1_000);
      seen = saves.mock.calls.length;
    }
    const first = SAVE_RETRY_FIRST_MS / 1_000;
    expect(times.slice(0, 7)).toEqual([first, 3 * first, 7 * first, 15 * first, 31 * first, 63 * first, 63 * first + 300]);
  });
});
