import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import { adoptLegacyFolder, dataFilePath, loadData, resolveDataDir, saveData } from './data-file';
import { emptyRecord } from './load-repair';

const TODAY = Date.UTC(2026, 11, 22, 10);
const YESTERDAY_KEY = '2026-12-21';
const TODAY_KEY = '2026-12-22';
const OPTIONS = { now: TODAY, ownAppNames: ['node', 'Wendrel', 'Fennick'] };

let home: string;
let dir: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-home-'));
  dir = resolveDataDir({ WENDREL_HOME: home });
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

function writeFile(content: unknown): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(dataFilePath(dir), typeof content === 'string' ? content : JSON.stringify(content));
}

function session(id: string, appName: string, ms: number, startTime = TODAY - 3_600_000): ActivitySession {
  return { id, appName, title: 't', windowId: 7, startTime, accumulatedMs: ms, lastPulseAt: startTime + ms, category: 'Development' };
}

describe('data folder', () => {
  it.each([
    [{ WENDREL_HOME: '/w', USERPROFILE: '/u', HOME: '/h' }, '/w/.wendrel'],
    [{ USERPROFILE: '/u', HOME: '/h' }, '/u/.wendrel'],
    [{ USERPROFILE: '', HOME: '/h' }, '/h/.wendrel'],
  ])('is found from %o', (env, expected) => expect(resolveDataDir(env)).toBe(expected));

  it('adopts the legacy folder only while no data folder exists', () => {
    mkdirSync(join(home, '.fennick'));
    writeFileSync(join(home, '.fennick', 'tracking-data.json'), '{}');
    adoptLegacyFolder({ WENDREL_HOME: home });
    expect(existsSync(join(dir, 'tracking-data.json'))).toBe(true);
    expect(existsSync(join(home, '.fennick'))).toBe(false);

    mkdirSync(join(home, '.fennick'));
    adoptLegacyFolder({ WENDREL_HOME: home });
    expect(existsSync(join(home, '.fennick'))).toBe(true);
  });

  it.each([
    ['an adopted legacy folder', '.fennick'],
    ['a data folder made by an earlier copy', '.wendrel'],
  ])('makes %s and its file private', (_name, folder) => {
    mkdirSync(join(home, folder), { mode: 0o755 });
    chmodSync(join(home, folder), 0o755);
    writeFileSync(join(home, folder, 'tracking-data.json'), '{}', { mode: 0o644 });
    adoptLegacyFolder({ WENDREL_HOME: home });
    expect(modeOf(dir)).toBe(0o700);
    expect(modeOf(dataFilePath(dir))).toBe(0o600);
  });

  it('changes nothing behind a data file that is a link', () => {
    const elsewhere = join(home, 'elsewhere.json');
    writeFileSync(elsewhere, '{}', { mode: 0o644 });
    chmodSync(elsewhere, 0o644);
    mkdirSync(dir);
    symlinkSync(elsewhere, dataFilePath(dir));
    adoptLegacyFolder({ WENDREL_HOME: home });
    expect(modeOf(elsewhere)).toBe(0o644);
  });
});

describe('saveData', () => {
  it('writes two-space JSON in key order through a temporary file', () => {
    expect(saveData(dir, emptyRecord(TODAY))).toEqual({ ok: true });
    const text = readFileSync(dataFilePath(dir), 'utf8');
    expect(text.startsWith('{\n  "date": "2026-12-22",\n  "trackingEnabled": true,')).toBe(true);
    expect(Object.keys(JSON.parse(text)).slice(-3)).toEqual(['focusRecords', 'syncQueue', 'focusSyncQueue']);
    expect(readdirSync(dir)).toEqual(['tracking-data.json']);
  });

  it('writes a record of many parts, some larger than a write batch, byte for byte as one text would be', () => {
    const rows = (day: number) => Array.from({ length: 1_500 }, (_, i) => session(`${day}-${i}`, i % 2 ? 'Zürich 東京 "app"' : 'Code', 1_000 + i));
    const record = {
      ...emptyRecord(TODAY),
      sessions: rows(22),
      daySessions: { '2026-12-20': rows(20), '2026-12-21': rows(21), '2026-12-19': [] },
      history: Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}-${i}`, { totalMs: i, byCategory: { Development: i } }])),
      appIcons: { Code: `data:image/png;base64,${'A'.repeat(300_000)}` },
    };
    expect(saveData(dir, record)).toEqual({ ok: true });
    const expected = Buffer.from(JSON.stringify(record, null, 2), 'utf8');
    expect(expected.length).toBeGreaterThan(1_000_000);
    expect(readFileSync(dataFilePath(dir)).equals(expected)).toBe(true);
  });

  it('reports a failed write without throwing', () => {
    writeFileSync(join(home, 'blocker'), '');
    expect(saveData(join(home, 'blocker', 'sub'), emptyRecord(TODAY))).toMatchObject({ ok: false, reason: expect.stringContaining('ENOTDIR') });
  });

  it('creates the folder for its owner only and the file readable by its owner only', () => {
    saveData(dir, emptyRecord(TODAY));
    expect(modeOf(dir)).toBe(0o700);
    expect(modeOf(dataFilePath(dir))).toBe(0o600);
  });

  it('keeps the file private at every write, even after it was opened up', () => {
    saveData(dir, emptyRecord(TODAY));
    chmodSync(dataFilePath(dir), 0o644);
    saveData(dir, emptyRecord(TODAY));
    expect(modeOf(dataFilePath(dir))).toBe(0o600);
  });
});

function modeOf(path: string): number {
  return statSync(path).mode & 0o777;
}

describe('loadData', () => {
  it('gives the record of a first start and writes nothing', () => {
    expect(loadData(dir, OPTIONS)).toEqual(emptyRecord(TODAY));
    expect(existsSync(dir)).toBe(false);
  });

  it('continues the same day with the open session restored without a pulse', () => {
    const open = session('open', 'Code', 4000);
    writeFile({
      ...emptyRecord(TODAY),
      todayTotalMs: 9000,
      todayByApp: { Code: 5000 },
      todayByHour: { '9': 9000 },
      sessions: [session('a', 'Code', 5000)],
      currentSession: open,
      pendingSync: 3,
      extraKey: { kept: true },
    });
    const loaded = loadData(dir, OPTIONS);
    expect(loaded.currentSession).toEqual({ ...open, lastPulseAt: null });
    expect(loaded.todayTotalMs).toBe(9000);
    expect(loaded.todayByHour).toEqual({ '9': 9000 });
    expect(loaded.pendingSync).toBe(3);
    expect(loaded.extraKey).toEqual({ kept: true });
  });

  it('starts a new day from a file of an earlier day, closing its open session into that day', () => {
    const closed = session('a', 'Code', 5000, Date.UTC(2026, 11, 21, 9));
    const open = session('open', 'Slack', 2000, Date.UTC(2026, 11, 21, 10));
    writeFile({
      ...emptyRecord(Date.UTC(2026, 11, 21, 12)),
      todayTotalMs: 7000,
      todayByApp: { Code: 5000 },
      sessions: [closed],
      currentSession: open,
      focusRecords: [{ id: 'f', mode: 'free', status: 'completed', startTime: 1, endTime: 2, durationMs: 1, plannedMs: 1, appName: null, category: null }],
      history: { [YESTERDAY_KEY]: { totalMs: 7000, byCategory: { Development: 5000 }, byApp: { Code: 5000, Slack: 2000 } } },
      appIcons: { Code: 'data:image/png;base64,AAAA' },
      settings: { focusMin: 50 },
      appPaths: { Code: '/usr/bin/code' },
      extraKey: 1,
    });
    const loaded = loadData(dir, OPTIONS);
    expect(loaded.date).toBe(TODAY_KEY);
    expect(loaded.todayTotalMs).toBe(0);
    expect(loaded.sessions).toEqual([]);
    expect(loaded.currentSession).toBeNull();
    expect(loaded.daySessions[YESTERDAY_KEY]?.map((s) => s.id)).toEqual(['a', 'open']);
    expect(loaded.dayFocusRecords[YESTERDAY_KEY]).toHaveLength(1);
    expect(loaded.syncQueue.map((e) => e.clientEventId)).toEqual(['open']);
    expect(loaded.history[YESTERDAY_KEY]?.totalMs).toBe(7000);
    expect(loaded.settings.focusMin).toBe(50);
    expect(loaded.appIcons.Code).toBe('data:image/png;base64,AAAA');
    expect(loaded.appPaths).toEqual({ Code: '/usr/bin/code' });
    expect(loaded.extraKey).toBeUndefined();
  });

  it('treats a file dated after today like one of an earlier day', () => {
    writeFile({ ...emptyRecord(TODAY + 86_400_000), todayTotalMs: 100, todayByApp: { Code: 100 } });
    const loaded = loadData(dir, OPTIONS);
    expect(loaded.date).toBe(TODAY_KEY);
    expect(loaded.history['2026-12-23']?.totalMs).toBe(100);
  });

  it('backfills the breakdown of a history day from its sessions and leaves complete days alone', () => {
    writeFile({
      ...emptyRecord(TODAY),
      daySessions: { [YESTERDAY_KEY]: [session('a', 'Code', 3000), session('b', 'Code', 0)], '2026-12-20': [session('c', 'Vim', 1)] },
      history: { [YESTERDAY_KEY]: { totalMs: 3000, byCategory: {} }, '2026-12-20': { totalMs: 1, byCategory: {}, byApp: { Vim: 99 } } },
    });
    const loaded = loadData(dir, OPTIONS);
    expect(loaded.history[YESTERDAY_KEY]?.byApp).toEqual({ Code: 3000 });
    expect(Object.values(loaded.history[YESTERDAY_KEY]?.byHour ?? {})).toEqual([3000]);
    expect(loaded.history['2026-12-20']?.byApp).toEqual({ Vim: 99 });
  });

  it('sums the time of applications named like built-in object members as plain numbers', () => {
    writeFile({
      ...emptyRecord(Date.UTC(2026, 11, 21, 12)),
      todayTotalMs: 2000,
      currentSession: session('open', 'constructor', 2000, Date.UTC(2026, 11, 21, 10)),
      daySessions: { '2026-12-20': [session('a', 'toString', 3000, Date.UTC(2026, 11, 20, 9))] },
      history: { '2026-12-20': { totalMs: 3000, byCategory: {} } },
    });
    const loaded = loadData(dir, OPTIONS);
    expect(loaded.history['2026-12-20']?.byApp).toEqual({ toString: 3000 });
    expect(loaded.history[YESTERDAY_KEY]?.byApp).toEqual({ constructor: 2000 });
    expect(loaded.history[YESTERDAY_KEY]?.byCategory).toEqual({ Other: 2000 });
  });

  it.each([
    ['an empty file', ''],
    ['truncated JSON', '{"date": "2026-12-22", "todayTot'],
    ['the text null', 'null'],
    ['a number', '42'],
    ['a list', '[1, 2]'],
  ])('loads %s to the empty record and keeps a copy of it aside', (_, text) => {
    writeFile(text);
    expect(loadData(dir, OPTIONS)).toEqual(emptyRecord(TODAY));
    const aside = readdirSync(dir).filter((name) => name.startsWith('tracking-data.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0] as string), 'utf8')).toBe(text);
    expect(modeOf(join(dir, aside[0] as string))).toBe(0o600);
    expect(readFileSync(dataFilePath(dir), 'utf8')).toBe(text);
  });

  it('keeps every valid part of a file with values of the wrong type', () => {
    writeFile(
      '{"date": "2026-12-22", "trackingEnabled": "no", "todayTotalMs": NaN, "todayProductiveMs": -5, ' +
        '"todayByApp": {"Code": 5000, "Bad": "x", "Inf": 1e999}, "todayByHour": [], "sessions": [' +
        JSON.stringify(session('good', 'Code', 5000)) +
        ', 7, {"id": 3}], "currentSession": "open", "history": {"2026-12-21": {"totalMs": "x", "byCategory": {"Development": 5}}, "x": 5}, ' +
        '"appIcons": {"Code": 5, "Vim": "data:image/png;base64,QQ=="}, "syncQueue": {"not": "a list"}, "settings": "junk"}',
    );
    const loaded = loadData(dir, OPTIONS);
    expect(loaded.trackingEnabled).toBe(true);
    expect(loaded.todayTotalMs).toBe(0);
    expect(loaded.todayProductiveMs).toBe(0);
    expect(loaded.todayByApp).toEqual({ Code: 5000 });
    expect(loaded.todayByHour).toEqual({});
    expect(loaded.sessions.map((s) => s.id)).toEqual(['good']);
    expect(loaded.currentSession).toBeNull();
    expect(loaded.history).toEqual({ '2026-12-21': { totalMs: 0, byCategory: { Development: 5 } } });
    expect(loaded.appIcons.Vim).toBe('data:image/png;base64,QQ==');
    expect(loaded.syncQueue).toEqual([]);
    expect(loaded.settings.focusMin).toBe(25);
    expect(readdirSync(dir).some((name) => name.includes('corrupt'))).toBe(false);
  });

  it('counts a file without trackingEnabled as tracking on, and only false as off', () => {
    writeFile({ date: TODAY_KEY });
    expect(loadData(dir, OPTIONS).trackingEnabled).toBe(true);
    writeFile({ date: TODAY_KEY, trackingEnabled: false });
    expect(loadData(dir, OPTIONS).trackingEnabled).toBe(false);
  });

  it('keeps the time of an application named __proto__ across a restart', () => {
    writeFile(
      `{"date": "${TODAY_KEY}", "todayTotalMs": 7000, "todayByApp": {"__proto__": 5000, "Code": 2000}, ` +
        `"history": {"${TODAY_KEY}": {"totalMs": 7000, "byCategory": {"Other": 7000}, "byApp": {"__proto__": 5000, "Code": 2000}}}, ` +
        '"appCategories": {"__proto__": "Other"}, "appPaths": {"__proto__": "/opt/proto"}}',
    );
    for (let run = 0; run < 2; run++) {
      const loaded = loadData(dir, OPTIONS);
      expect(Object.entries(loaded.todayByApp)).toEqual([
        ['__proto__', 5000],
        ['Code', 2000],
      ]);
      expect(Object.getPrototypeOf(loaded.todayByApp)).toBe(Object.prototype);
      expect(Object.entries(loaded.history[TODAY_KEY]?.byApp ?? {})).toEqual(Object.entries(loaded.todayByApp));
      expect(Object.hasOwn(loaded.appCategories, '__proto__')).toBe(true);
      expect(Object.entries(loaded.appPaths ?? {})).toEqual([['__proto__', '/opt/proto']]);
      saveData(dir, loaded);
    }
  });

  it('closes an open session named __proto__ of an earlier day into that day', () => {
    writeFile({
      ...emptyRecord(Date.UTC(2026, 11, 21, 12)),
      todayTotalMs: 2000,
      currentSession: session('open', '__proto__', 2000, Date.UTC(2026, 11, 21, 10)),
      daySessions: { '2026-12-20': [session('a', '__proto__', 3000, Date.UTC(2026, 11, 20, 9))] },
      history: { '2026-12-20': { totalMs: 3000, byCategory: {} } },
    });
    const loaded = loadData(dir, OPTIONS);
    expect(Object.entries(loaded.history['2026-12-20']?.byApp ?? {})).toEqual([['__proto__', 3000]]);
    expect(Object.entries(loaded.history[YESTERDAY_KEY]?.byApp ?? {})).toEqual([['__proto__', 2000]]);
    expect(Object.hasOwn(loaded.appCategories, '__proto__')).toBe(true);
  });

  it('never lets prototype keys of the file reach Object.prototype', () => {
    writeFile('{"date": "2026-12-22", "todayByApp": {"__proto__": {"polluted": 1}}, "__proto__": {"polluted": 2}, "settings": {"__proto__": {"polluted": 3}}}');
    loadData(dir, OPTIONS);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
