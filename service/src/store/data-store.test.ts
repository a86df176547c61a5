import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/testing/manual-clock';
import type { ActiveWindowTracker } from '../tracker/active-window-tracker';
import { TrackerHarness } from '../tracker/testing/tracker-harness';
import type { TrackingData } from '../tracking/tracking-data';
import { journalPath } from './data-journal';
import { dataFilePath, loadData, saveData } from './data-file';
import { DataStore, JOURNAL_LIMIT_BYTES, WHOLE_WRITE_EVERY_MS } from './data-store';
import { emptyRecord } from './load-repair';

const NOW = Date.UTC(2024, 2, 4, 9, 0, 0);
const DAY_MS = 86_400_000;

let parent: string;
let dir: string;

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'wendrel-store-'));
  dir = join(parent, '.wendrel');
});

afterEach(() => rmSync(parent, { recursive: true, force: true }));

const load = (from: string, now = NOW): string => JSON.stringify(loadData(from, { now, ownAppNames: [] }));

/** What a start would load had the record been written whole just now. */
function loadedAsWhole(record: TrackingData, now: number): string {
  const other = join(parent, `whole-${Math.random().toString(36).slice(2)}`);
  saveData(other, record);
  const loaded = load(other, now);
  rmSync(other, { recursive: true, force: true });
  return loaded;
}

function fileIdentity(): string {
  const info = statSync(dataFilePath(dir));
  return `${info.ino}:${info.mtimeMs}`;
}

function session(id: string): TrackingData['sessions'][number] {
  return { id, appName: 'Code', title: `${id} - Code`, windowId: 1, startTime: NOW, accumulatedMs: 5_000, lastPulseAt: null, category: 'Development' };
}

describe('writes through the journal', () => {
  it('load exactly what a whole write would have given, through a walk of polls, sessions, settings, focus, icons, uploads and days', async () => {
    const harness = new TrackerHarness();
    dir = harness.dir;
    const clock = new ManualClock(NOW);
    const tracker: ActiveWindowTracker = harness.create({ clock });
    let state = 16;
    const random = () => ((state = (state * 1_664_525 + 1_013_904_223) >>> 0) / 4_294_967_296);
    const apps = ['Code', 'Slack', 'Firefox', 'Figma'];
    tracker.start();
    harness.foreground.show('Code', 'main.ts - Code', 1);
    let wholeWrites = 0;
    let last = fileIdentity();
    try {
      for (let step = 0; step < 300; step++) {
        const roll = random();
        if (roll < 0.5) {
          if (random() < 0.5) {
            const app = apps[Math.floor(random() * apps.length)] ?? 'Code';
            harness.foreground.show(app, `${app} ${step}`, Math.floor(random() * 3));
          }
          clock.advance(5_000);
          for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
        } else if (roll < 0.6) {
          tracker.setSettings({ shortMin: 1 + Math.floor(random() * 20) });
        } else if (roll < 0.7) {
          if (random() < 0.5) tracker.focusStart('free');
          else tracker.focusEnd();
        } else if (roll < 0.8) {
          tracker.storedData.appIcons = { ...tracker.storedData.appIcons, [`App ${step % 7}`]: `data:image/png;base64,${step}` };
          tracker.save();
        } else if (roll < 0.88) {
          // An upload takes what it sent from the front of the queues.
          tracker.storedData.syncQueue = tracker.storedData.syncQueue.slice(Math.floor(random() * 3));
          tracker.save();
        } else if (roll < 0.92) {
          tracker.toggle();
        } else if (roll < 0.94) {
          clock.advance(DAY_MS - (clock.now() % DAY_MS) + 1_000);
          await new Promise((resolve) => setImmediate(resolve));
        } else {
          clock.advance(WHOLE_WRITE_EVERY_MS / 4);
        }
        // Counted time between writes lives in memory: each step ends with a write, as the tracker's own do.
        tracker.save();
        expect(load(dir, clock.now()), `step ${step}`).toBe(loadedAsWhole(tracker.storedData, clock.now()));
        const now = fileIdentity();
        if (now !== last) wholeWrites += 1;
        last = now;
      }
    } finally {
      harness.dispose();
    }
    // Days, quits and the half-hour rewrites only: the sessions and settings went to the journal.
    expect(wholeWrites).toBeGreaterThan(2);
    expect(wholeWrites).toBeLessThan(40);
  });

  it('keep everything written before a torn last line, wherever the crash cut it', () => {
    const data = emptyRecord(NOW);
    const store = new DataStore(dir, () => NOW);
    store.saveWhole(data);
    for (const id of ['a', 'b', 'c']) {
      data.sessions.push(session(id));
      data.todayTotalMs += 5_000;
      store.save(data);
    }
    const before = load(dir);
    data.sessions.push(session('d'));
    data.todayByApp = { ...data.todayByApp, Code: 20_000 };
    store.save(data);
    const after = load(dir);
    expect(after).not.toBe(before);

    const journal = readFileSync(journalPath(dir));
    const lastLineStart = journal.subarray(0, journal.length - 1).lastIndexOf(0x0a) + 1;
    const kept = join(parent, 'journal-copy');
    copyFileSync(journalPath(dir), kept);
    for (let cut = lastLineStart; cut < journal.length; cut++) {
      copyFileSync(kept, journalPath(dir));
      truncateSync(journalPath(dir), cut);
      // Cut just before its line break the last line is whole, and counts.
      expect(load(dir), `cut at byte ${cut}`).toBe(cut === journal.length - 1 ? after : before);
    }
  });

  it('ignore a journal that continues another data file', () => {
    const data = emptyRecord(NOW);
    const store = new DataStore(dir, () => NOW);
    store.saveWhole(data);
    data.sessions.push(session('a'));
    store.save(data);
    const stale = join(parent, 'stale-journal');
    copyFileSync(journalPath(dir), stale);
    // A crash between the whole write and the journal's fresh start leaves the old journal.
    data.sessions = [];
    saveData(dir, data);
    copyFileSync(stale, journalPath(dir));
    expect(JSON.parse(load(dir)).sessions).toEqual([]);
  });

  it('stop at a line that does not fit the file, keeping the lines before it', () => {
    const data = emptyRecord(NOW);
    const store = new DataStore(dir, () => NOW);
    store.saveWhole(data);
    data.sessions.push(session('a'));
    store.save(data);
    writeFileSync(journalPath(dir), `${readFileSync(journalPath(dir), 'utf8')}{"lists":{"nowhere":{"drop":0,"append":[]}}}\n{"set":{"todayTotalMs":1}}\n`);
    const loaded = JSON.parse(load(dir)) as TrackingData;
    expect(loaded.sessions.map((s) => s.id)).toEqual(['a']);
    expect(loaded.todayTotalMs).toBe(0);
  });

  it('load an older data file without a journal as before', () => {
    const data = emptyRecord(NOW);
    data.sessions.push(session('a'));
    saveData(dir, data);
    rmSync(journalPath(dir), { force: true });
    expect(load(dir)).toBe(loadedAsWhole(data, NOW));
  });
});

describe('when the whole file is written', () => {
  it('at the first write of a run, then not again until half an hour has passed', () => {
    let now = NOW;
    const data = emptyRecord(NOW);
    const store = new DataStore(dir, () => now);
    store.save(data);
    const first = fileIdentity();
    data.sessions.push(session('a'));
    now += WHOLE_WRITE_EVERY_MS - 1;
    store.save(data);
    expect(fileIdentity()).toBe(first);
    now += 1;
    data.sessions.push(session('b'));
    store.save(data);
    expect(fileIdentity()).not.toBe(first);
    expect(readFileSync(journalPath(dir), 'utf8').trim().split('\n')).toHaveLength(1);
  });

  it('when the journal has grown long', () => {
    const data = emptyRecord(NOW);
    const store = new DataStore(dir, () => NOW);
    store.save(data);
    const first = fileIdentity();
    const title = 'x'.repeat(64 * 1024);
    let lines = 0;
    while (statSync(journalPath(dir)).size < JOURNAL_LIMIT_BYTES) {
      data.sessions.push({ ...session(`s${lines++}`), title });
      store.save(data);
      expect(fileIdentity()).toBe(first);
    }
    data.sessions.push(session('last'));
    store.save(data);
    expect(fileIdentity()).not.toBe(first);
    expect(load(dir)).toBe(loadedAsWhole(data, NOW));
  });

  it('whole again when the journal went missing, so nothing is lost', () => {
    const data = emptyRecord(NOW);
    const store = new DataStore(dir, () => NOW);
    store.save(data);
    rmSync(journalPath(dir));
    data.sessions.push(session('a'));
    store.save(data);
    expect(JSON.parse(load(dir)).sessions).toHaveLength(1);
  });
});
