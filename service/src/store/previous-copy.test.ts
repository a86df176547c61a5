import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import type { TrackingData } from '../tracking/tracking-data';
import { dataFilePath, loadData, loadStoredData, previousFilePath, saveData } from './data-file';
import { DataStore } from './data-store';
import { emptyRecord } from './load-repair';

const NOW = Date.UTC(2026, 11, 22, 10);
const OPTIONS = { now: NOW, ownAppNames: [] };

let parent: string;
let dir: string;

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'wendrel-previous-'));
  dir = join(parent, '.wendrel');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

function session(id: string): ActivitySession {
  return { id, appName: 'Code', title: `${id} - Code`, windowId: 1, startTime: NOW, accumulatedMs: 5_000, lastPulseAt: null, category: 'Development' };
}

function withSessions(...ids: string[]): TrackingData {
  return { ...emptyRecord(NOW), sessions: ids.map(session), todayTotalMs: ids.length * 5_000 };
}

const ids = (record: TrackingData): string[] => record.sessions.map((s) => s.id);

function loadLogged(): { record: TrackingData; lines: string[] } {
  const lines: string[] = [];
  return { record: loadData(dir, { ...OPTIONS, log: (line) => lines.push(line) }), lines };
}

const setAside = (prefix: string): string[] => readdirSync(dir).filter((name) => name.startsWith(`${prefix}.corrupt-`));

describe('the previous copy of the data file', () => {
  it('is the last whole file before the newest, as private as the data file', () => {
    const store = new DataStore(dir, () => NOW);
    store.saveWhole(withSessions('a'));
    expect(readdirSync(dir)).not.toContain('tracking-data.json.prev');
    store.saveWhole(withSessions('a', 'b'));
    store.saveWhole(withSessions('a', 'b', 'c'));
    expect(JSON.parse(readFileSync(previousFilePath(dir), 'utf8')).sessions.map((s: ActivitySession) => s.id)).toEqual(['a', 'b']);
    expect(statSync(previousFilePath(dir)).mode & 0o777).toBe(0o600);
  });

  it('gives everything of itself and its journal when the data file is empty, as a power cut after the rename may leave it', () => {
    const store = new DataStore(dir, () => NOW);
    const record = withSessions('a');
    store.saveWhole(record);
    record.sessions = [...record.sessions, session('b')];
    store.save(record, { sync: true });
    // The next whole write had renamed its file in place when the power went.
    renameSync(dataFilePath(dir), previousFilePath(dir));
    writeFileSync(dataFilePath(dir), '');

    const { record: loaded, lines } = loadLogged();
    expect(ids(loaded)).toEqual(['a', 'b']);
    expect(lines).toEqual([
      expect.stringMatching(/^\[Store\] The data file could not be read \(.*\); kept a copy as .*tracking-data\.json\.corrupt-/),
      '[Store] Loaded the previous copy of the data file (tracking-data.json.prev) with its journal',
    ]);
    expect(setAside('tracking-data.json')).toHaveLength(1);
  });

  it('gives way to the newer data file wherever that file is cut, when what is left of it can still be read', () => {
    const store = new DataStore(dir, () => NOW);
    store.saveWhole(withSessions('older'));
    store.saveWhole(withSessions('older', 'newer'));
    const newer = readFileSync(dataFilePath(dir));
    for (let cut = 0; cut <= newer.length; cut++) {
      const text = newer.subarray(0, cut);
      writeFileSync(dataFilePath(dir), text);
      const readable = (() => {
        try {
          JSON.parse(text.toString('utf8'));
          return true;
        } catch {
          return false;
        }
      })();
      expect(ids(loadData(dir, OPTIONS)), `cut at byte ${cut}`).toEqual(readable ? ['older', 'newer'] : ['older']);
      for (const name of setAside('tracking-data.json')) rmSync(join(dir, name));
    }
  });

  it('when also damaged, gives the record of a first start and keeps both files aside', () => {
    new DataStore(dir, () => NOW).saveWhole(withSessions('a'));
    writeFileSync(dataFilePath(dir), '{"date": "2026-12-22", "sessi');
    writeFileSync(previousFilePath(dir), '');
    const { record, lines } = loadLogged();
    expect(record).toEqual(emptyRecord(NOW));
    expect(setAside('tracking-data.json')).toHaveLength(1);
    expect(setAside('tracking-data.json.prev')).toHaveLength(1);
    expect(lines).toEqual([
      expect.stringMatching(/^\[Store\] The data file could not be read/),
      expect.stringMatching(/^\[Store\] The previous copy of the data file \(tracking-data\.json\.prev\) could not be read/),
    ]);
  });

  it('is not replaced by a damaged data file: the first whole write after such a start keeps it', () => {
    const first = new DataStore(dir, () => NOW);
    first.saveWhole(withSessions('a'));
    first.saveWhole(withSessions('a', 'b'));
    writeFileSync(dataFilePath(dir), '{"dam');
    const loaded = loadStoredData(dir, OPTIONS);
    expect(loaded.base).toBe(previousFilePath(dir));
    const store = new DataStore(dir, () => NOW, loaded.base);
    store.saveWhole({ ...loaded.record, sessions: [...loaded.record.sessions, session('c')] });
    expect(ids(JSON.parse(readFileSync(previousFilePath(dir), 'utf8')))).toEqual(['a']);
    expect(ids(loadData(dir, OPTIONS))).toEqual(['a', 'c']);
  });

  it('is what a start finds when a move left no data file in place', () => {
    saveData(dir, withSessions('a'));
    renameSync(dataFilePath(dir), previousFilePath(dir));
    expect(ids(loadData(dir, OPTIONS))).toEqual(['a']);
  });
});
