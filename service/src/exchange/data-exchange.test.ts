import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession, FocusRecord } from '../../../contract/bridge-contract';
import { dataFilePath, loadData } from '../store/data-file';
import { DataStore } from '../store/data-store';
import { emptyRecord } from '../store/load-repair';
import type { TrackingData } from '../tracking/tracking-data';
import { DataExchange, KEPT_IMPORT_COPIES } from './data-exchange';
import { IMPORT_MAX_BYTES } from './import-document';

const NOW = Date.UTC(2026, 11, 22, 12);
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-exchange-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function session(id: string, day: string, title = 'Report, "final"\nv2'): ActivitySession {
  const startTime = Date.parse(`${day}T09:00:00.000Z`);
  return { id, appName: 'Editor', title, windowId: 'w1', startTime, accumulatedMs: 60_000, lastPulseAt: startTime + 60_000, category: 'Development' };
}

function focus(id: string, day: string): FocusRecord {
  const startTime = Date.parse(`${day}T10:00:00.000Z`);
  return { id, mode: 'pomodoro', status: 'completed', startTime, endTime: startTime + 1_500_000, durationMs: 1_500_000, plannedMs: 1_500_000, appName: null, category: null };
}

function trackedRecord(): TrackingData {
  const record = emptyRecord(NOW);
  record.daySessions = { '2026-12-20': [session('s1', '2026-12-20')], '2026-12-21': [session('s2', '2026-12-21'), session('s3', '2026-12-21', '=1+1')] };
  record.dayFocusRecords = { '2026-12-21': [focus('f1', '2026-12-21')] };
  record.sessions = [session('s4', '2026-12-22')];
  record.focusRecords = [focus('f2', '2026-12-22')];
  record.history = {
    '2025-01-01': { totalMs: 5_000, byCategory: { Research: 5_000 } },
    '2026-12-20': { totalMs: 60_000, byCategory: { Development: 60_000 }, byApp: { Editor: 60_000 }, bySite: { 'docs.example': 40_000 }, focusCount: 0 },
    '2026-12-21': { totalMs: 120_000, byCategory: { Development: 120_000 }, productiveMs: 120_000 },
    '2026-12-22': { totalMs: 60_000, byCategory: { Development: 60_000 } },
  };
  return record;
}

/** A home with its data file, used as the command line uses one when no copy runs. */
function home(name: string, record?: TrackingData): { dataDir: string; exchange: () => DataExchange } {
  const dataDir = join(folder, name, '.wendrel');
  const store = new DataStore(dataDir, () => NOW);
  if (record) store.saveWhole(record);
  return {
    dataDir,
    exchange: () => {
      let current = loadData(dataDir, { now: NOW, ownAppNames: [] });
      return new DataExchange({
        dataDir,
        record: () => current,
        adopt: (merged) => {
          const written = store.saveWhole(merged);
          if (written.ok) current = merged;
          return written;
        },
        now: () => NOW,
      });
    },
  };
}

async function exportJson(exchange: DataExchange): Promise<string> {
  let text = '';
  await exchange.export(exchange.range(undefined, undefined), { kind: 'json' }, (chunk) => void (text += chunk));
  return text;
}

function rowsOf(record: TrackingData) {
  return { daySessions: record.daySessions, sessions: record.sessions, dayFocusRecords: record.dayFocusRecords, focusRecords: record.focusRecords, history: record.history };
}

describe('export and import', () => {
  it('gives the same sessions, summaries and focus records in an empty home', async () => {
    const source = home('source', trackedRecord());
    const file = join(folder, 'export.json');
    writeFileSync(file, await exportJson(source.exchange()));

    const target = home('target');
    const outcome = await target.exchange().importFile(file, true);
    expect(outcome).toMatchObject({ ok: true, written: true, preview: { sessions: { added: 4 }, focusRecords: { added: 2 }, summaries: { added: 4, kept: 0 } } });
    const load = (dataDir: string) => loadData(dataDir, { now: NOW, ownAppNames: [] });
    expect(rowsOf(load(target.dataDir))).toEqual(rowsOf(load(source.dataDir)));
  });

  it('adds nothing the second time, and writes nothing', async () => {
    const file = join(folder, 'export.json');
    writeFileSync(file, await exportJson(home('source', trackedRecord()).exchange()));
    const target = home('target');
    expect(await target.exchange().importFile(file, true)).toMatchObject({ ok: true, written: true });
    const before = readFileSync(dataFilePath(target.dataDir), 'utf8');
    const again = await target.exchange().importFile(file, true);
    expect(again).toMatchObject({ ok: true, written: false, preview: { sessions: { added: 0, known: 4 }, focusRecords: { added: 0, known: 2 }, summaries: { added: 0, kept: 4 } } });
    expect(readFileSync(dataFilePath(target.dataDir), 'utf8')).toBe(before);
  });

  it('keeps a copy of the data as it was beside the data file', async () => {
    const file = join(folder, 'export.json');
    writeFileSync(file, await exportJson(home('source', trackedRecord()).exchange()));
    const target = home('target', emptyRecord(NOW));
    const outcome = await target.exchange().importFile(file, true);
    if (!outcome.ok || !outcome.written) throw new Error('the import did not write');
    expect(JSON.parse(readFileSync(outcome.copy, 'utf8'))).toMatchObject({ daySessions: {}, history: {} });
  });

  it('keeps only the newest few copies of the data as it was', async () => {
    const target = home('target', emptyRecord(NOW));
    let now = NOW;
    const store = new DataStore(target.dataDir, () => now);
    const exchange = new DataExchange({ dataDir: target.dataDir, record: () => loadData(target.dataDir, { now, ownAppNames: [] }), adopt: (merged) => store.saveWhole(merged), now: () => now });
    for (let i = 0; i < KEPT_IMPORT_COPIES + 2; i += 1) {
      const file = join(folder, `export-${i}.json`);
      const record = emptyRecord(NOW);
      record.daySessions = { '2026-12-20': [session(`s${i}`, '2026-12-20')] };
      writeFileSync(file, await exportJson(home(`source-${i}`, record).exchange()));
      now += 1_000;
      expect(await exchange.importFile(file, true)).toMatchObject({ ok: true, written: true });
    }
    const copies = readdirSync(target.dataDir).filter((name) => name.includes('.before-import-')).sort();
    expect(copies.map((name) => Number(name.split('-').at(-1)))).toEqual([NOW + 3_000, NOW + 4_000, NOW + 5_000]);
  });

  it('reads a file an editor saved with a byte-order mark', async () => {
    const file = join(folder, 'export.json');
    writeFileSync(file, `\uFEFF${await exportJson(home('source', trackedRecord()).exchange())}`);
    expect(await home('target').exchange().importFile(file, false)).toMatchObject({ ok: true, preview: { sessions: { added: 4 } } });
  });

  it('only previews on a dry run', async () => {
    const file = join(folder, 'export.json');
    writeFileSync(file, await exportJson(home('source', trackedRecord()).exchange()));
    const target = home('target', emptyRecord(NOW));
    const before = readFileSync(dataFilePath(target.dataDir), 'utf8');
    expect(await target.exchange().importFile(file, false)).toMatchObject({ ok: true, written: false, preview: { sessions: { added: 4 } } });
    expect(readFileSync(dataFilePath(target.dataDir), 'utf8')).toBe(before);
    expect(readdirSync(target.dataDir).filter((name) => name.includes('before-import'))).toEqual([]);
  });

  it('swaps an end before the start', async () => {
    const exchange = home('source', trackedRecord()).exchange();
    let text = '';
    await exchange.export(exchange.range('2026-12-21', '2026-12-20'), { kind: 'csv', table: 'days' }, (chunk) => void (text += chunk));
    expect(text.split('\r\n').slice(1, -1).map((line) => line.split(',')[0])).toEqual(['2026-12-20', '2026-12-21']);
  });
});

describe('a bad import file', () => {
  const valid = () => JSON.parse(readFileSync(join(folder, 'valid.json'), 'utf8')) as Record<string, unknown>;

  beforeEach(async () => {
    writeFileSync(join(folder, 'valid.json'), await exportJson(home('source', trackedRecord()).exchange()));
  });

  const cases: [string, () => string, RegExp][] = [
    ['text that is not JSON', () => '{"format": "wendrel-export", ', /not JSON/],
    ['another format', () => JSON.stringify({ ...valid(), format: 'something-else' }), /not a Wendrel export/],
    ['another version', () => JSON.stringify({ ...valid(), version: 7 }), /version 7/],
    ['a list where an object belongs', () => '[]', /JSON object/],
    ['sessions that are no list', () => JSON.stringify({ ...valid(), sessions: {} }), /"sessions" is not a list/],
    ['a time as text', () => JSON.stringify({ ...valid(), sessions: [{ ...session('x', '2026-12-01'), date: '2026-12-01', endTime: '9' }] }), /sessions\[0\]: "endTime"/],
    ['an unknown category', () => JSON.stringify({ ...valid(), sessions: [{ ...session('x', '2026-12-01'), category: 'Games', date: '2026-12-01', endTime: Date.UTC(2026, 11, 1, 10) }] }), /"category"/],
    ['a day that is no day', () => JSON.stringify({ ...valid(), daySummaries: [{ date: '2026-02-30', totalMs: 1, byCategory: {} }] }), /daySummaries\[0\]: "date"/],
    [
      'a session that ends before it starts',
      () => JSON.stringify({ ...valid(), sessions: [{ ...session('x', '2026-12-01'), date: '2026-12-01', endTime: Date.UTC(2026, 11, 1, 8) }] }),
      /sessions\[0\]: the session ends .* before it starts/,
    ],
    [
      'a time beyond the largest date',
      () => JSON.stringify({ ...valid(), sessions: [{ ...session('x', '2026-12-22'), date: '2026-12-22', startTime: 8_640_000_000_000_001, endTime: 8_640_000_000_000_001, lastPulseAt: 8_640_000_000_000_001 }] }),
      /sessions\[0\]: "startTime" \(8640000000000001\) is not a time between 2000-01-01 and a day from now/,
    ],
    [
      'a session whose day is not the day it starts',
      () => JSON.stringify({ ...valid(), sessions: [{ ...session('x', '2026-12-01'), date: '2026-10-01', endTime: Date.UTC(2026, 11, 1, 10) }] }),
      /sessions\[0\]: it starts on 2026-12-01, not near its "date" 2026-10-01/,
    ],
    [
      'sessions of days after tomorrow',
      () => JSON.stringify({ ...valid(), sessions: Array.from({ length: 30 }, (_, i) => ({ ...session(`far${i}`, `2099-01-${String(i + 1).padStart(2, '0')}`), date: `2099-01-${String(i + 1).padStart(2, '0')}` })) }),
      /sessions\[0\]: "date" 2099-01-01 is not a day between 2000-01-01 and 2026-12-23/,
    ],
    ['a day summary after tomorrow', () => JSON.stringify({ ...valid(), daySummaries: [{ date: '2026-12-24', totalMs: 1, byCategory: {} }] }), /daySummaries\[0\]: "date" 2026-12-24 is not a day/],
    ['a site that is no host name', () => JSON.stringify({ ...valid(), daySummaries: [{ date: '2026-12-01', totalMs: 1, byCategory: {}, bySite: { 'two words': 1 } }] }), /daySummaries\[0\]\.bySite: "two words" is not a site/],
    ['a day summary before 2000', () => JSON.stringify({ ...valid(), daySummaries: [{ date: '1999-12-31', totalMs: 1, byCategory: {} }] }), /daySummaries\[0\]: "date" 1999-12-31 is not a day/],
  ];

  it.each(cases)('refuses %s, naming the problem, and leaves the data file as it was', async (_case, text, problem) => {
    const target = home('target', trackedRecord());
    const before = readFileSync(dataFilePath(target.dataDir));
    const file = join(folder, 'bad.json');
    writeFileSync(file, text());
    const outcome = await target.exchange().importFile(file, true);
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.problem).toMatch(problem);
    expect(readFileSync(dataFilePath(target.dataDir)).equals(before)).toBe(true);
    expect(readdirSync(target.dataDir).filter((name) => name.includes('before-import'))).toEqual([]);
  });

  it('refuses a 200 MB file without reading it', async () => {
    const target = home('target', trackedRecord());
    const before = readFileSync(dataFilePath(target.dataDir));
    const file = join(folder, 'huge.json');
    writeFileSync(file, '');
    truncateSync(file, 200 * 1024 * 1024);
    const outcome = await target.exchange().importFile(file, true);
    expect(outcome).toEqual({ ok: false, problem: `the file is 200.0 MB; an import file may be at most ${(IMPORT_MAX_BYTES / 1024 / 1024).toFixed(1)} MB` });
    expect(readFileSync(dataFilePath(target.dataDir)).equals(before)).toBe(true);
  });

  it('refuses a file that is not there', async () => {
    const outcome = await home('target', trackedRecord()).exchange().importFile(join(folder, 'missing.json'), true);
    expect(outcome).toMatchObject({ ok: false, problem: expect.stringMatching(/could not be read/) as unknown });
    expect(existsSync(join(folder, 'missing.json'))).toBe(false);
  });
});
