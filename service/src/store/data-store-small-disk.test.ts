import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import type { TrackingData } from '../tracking/tracking-data';
import { journalPath } from './data-journal';
import { dataFilePath, loadData, loadStoredData, previousFilePath, saveData } from './data-file';
import { DataStore, WHOLE_RETRY_FIRST_MS } from './data-store';
import { emptyRecord } from './load-repair';
import { SmallDisk, smallDiskUnavailable } from '../../../e2e/small-disk';

const NOW = Date.UTC(2026, 11, 22, 10);
const DAY_MS = 86_400_000;
const unavailable = smallDiskUnavailable();

let disk: SmallDisk;
let dir: string;
let elsewhere: string;

beforeEach(() => {
  if (unavailable) return;
  disk = new SmallDisk(4 * 1024 * 1024);
  dir = join(disk.path, '.wendrel');
  elsewhere = mkdtempSync(join(tmpdir(), 'wendrel-whole-'));
});

afterEach(() => {
  if (unavailable) return;
  disk.dispose();
  rmSync(elsewhere, { recursive: true, force: true });
});

function session(id: string, startTime: number, title = `${id} - Code`): ActivitySession {
  return { id, appName: 'Code', title, windowId: 1, startTime, accumulatedMs: 5_000, lastPulseAt: null, category: 'Development' };
}

/** About 1.5 MB on disk: thirty past days of rows. */
function heavyRecord(): TrackingData {
  const record = emptyRecord(NOW);
  for (let day = 1; day <= 30; day++) {
    const key = new Date(NOW - day * DAY_MS).toISOString().slice(0, 10);
    record.daySessions[key] = Array.from({ length: 200 }, (_, i) => session(`${key}-${i}`, NOW - day * DAY_MS + i * 60_000));
  }
  return record;
}

const load = (from: string): string => JSON.stringify(loadData(from, { now: NOW, ownAppNames: [] }));

function loadedAsWhole(record: TrackingData): string {
  const other = join(elsewhere, `copy-${Math.random().toString(36).slice(2)}`);
  saveData(other, record);
  return load(other);
}

/** A start: the record as loaded, and a store that continues what it was loaded from. */
function restart(now: () => number): { record: TrackingData; store: DataStore } {
  const loaded = loadStoredData(dir, { now: NOW, ownAppNames: [] });
  return { record: loaded.record, store: new DataStore(dir, now, loaded.base) };
}

describe.skipIf(unavailable !== null)(`on a small disk of its own${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  it('keeps every change in the journal of the file as loaded when the whole file no longer fits, and writes it whole once there is room', () => {
    new DataStore(dir, () => NOW).saveWhole(heavyRecord());
    const written = statSync(dataFilePath(dir));
    let now = NOW;
    const { record, store } = restart(() => now);
    disk.fill(written.size / 3);

    for (let i = 0; i < 20; i++) {
      record.sessions = [...record.sessions, session(`today-${i}`, NOW + i * 5_000)];
      record.todayTotalMs += 5_000;
      now += 5_000;
      expect(store.save(record, { sync: i % 5 === 0 }), `write ${i}`).toEqual({ ok: true });
    }
    expect(statSync(dataFilePath(dir)).mtimeMs).toBe(written.mtimeMs);
    expect(readdirSync(dir).filter((name) => name.includes('.tmp-'))).toEqual([]);
    expect(load(dir)).toBe(loadedAsWhole(record));

    disk.unfill();
    // Whole writes are tried again after a minute, then two, then four…
    now += 4 * WHOLE_RETRY_FIRST_MS;
    record.todayTotalMs += 5_000;
    expect(store.save(record)).toEqual({ ok: true });
    expect(statSync(dataFilePath(dir)).mtimeMs).not.toBe(written.mtimeMs);
    expect(statSync(previousFilePath(dir)).size).toBe(written.size);
    expect(readFileSync(journalPath(dir), 'utf8').trim().split('\n')).toHaveLength(1);
    expect(load(dir)).toBe(loadedAsWhole(record));
  });

  it('continues the journal a start found, after its torn last line', () => {
    const first = heavyRecord();
    const firstRun = new DataStore(dir, () => NOW);
    firstRun.saveWhole(first);
    first.sessions = [session('before', NOW)];
    firstRun.save(first, { sync: true });
    // A crash while appending a line
    writeFileSync(journalPath(dir), Buffer.concat([readFileSync(journalPath(dir)), Buffer.from('{"set":{"todayTo')]));

    const { record, store } = restart(() => NOW);
    expect(record.sessions.map((s) => s.id)).toEqual(['before']);
    disk.fill(1024 * 1024);
    record.sessions = [...record.sessions, session('after', NOW + 5_000)];
    expect(store.save(record, { sync: true })).toEqual({ ok: true });
    expect(JSON.parse(load(dir)).sessions.map((s: ActivitySession) => s.id)).toEqual(['before', 'after']);
  });

  it('takes back a line the disk had no room for, and the next line carries its changes', () => {
    new DataStore(dir, () => NOW).saveWhole(heavyRecord());
    const { record, store } = restart(() => NOW);
    disk.fill(0);
    record.sessions = [session('long', NOW, 'x'.repeat(256 * 1024))];
    const failed = store.save(record, { sync: true });
    expect(failed).toMatchObject({ ok: false, code: 'ENOSPC' });
    expect(readFileSync(journalPath(dir), 'utf8').endsWith('\n')).toBe(true);

    disk.unfill();
    record.todayTotalMs = 5_000;
    expect(store.save(record, { sync: true })).toEqual({ ok: true });
    expect(load(dir)).toBe(loadedAsWhole(record));
  });

  it('keeps the record in memory while the folder is read-only and writes all of it once it is writable again', () => {
    let now = NOW;
    const store = new DataStore(dir, () => now);
    const record = heavyRecord();
    store.save(record);
    disk.readOnly(true);
    for (let i = 0; i < 3; i++) {
      record.sessions = [...record.sessions, session(`ro-${i}`, NOW + i * 5_000)];
      now += 5_000;
      expect(store.save(record, { sync: true })).toMatchObject({ ok: false, code: 'EROFS' });
    }
    disk.readOnly(false);
    now += 5_000;
    expect(store.save(record)).toEqual({ ok: true });
    expect(load(dir)).toBe(loadedAsWhole(record));
  });
});
