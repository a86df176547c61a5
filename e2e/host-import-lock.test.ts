import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession, DayTimeline } from '../contract/bridge-contract';
import { exportedJson } from '../service/src/exchange/testing/exported-json';
import { saveData } from '../service/src/store/data-file';
import { emptyRecord } from '../service/src/store/load-repair';
import { todayKey } from '../service/src/tracking/day-history';
import { BridgeConnection, REPO, freePort, hostEnv, startHost, storedRecord, temporaryHome, type RunningHost } from './host-harness';
import { startTypeScriptProgram, type TestProgram } from './program-process';

// The real program, whose import made without a running copy waits at a gate once it holds the lock.
const GATED_ENTRY = join(REPO, 'e2e', 'import-gate-host.ts');
const HOLDING = '[Test] Holding the lock';
const WAITING = 'Another Wendrel command is changing the data file; waiting for it to finish';
const DAY_MS = 86_400_000;
const yesterday = todayKey(Date.now() - DAY_MS);

function session(id: string): ActivitySession {
  const startTime = Date.parse(`${yesterday}T08:00:00.000Z`);
  return { id, appName: 'Editor', title: id, windowId: 7, startTime, accumulatedMs: 120_000, lastPulseAt: startTime + 120_000, category: 'Development' };
}

let home: string;
let env: NodeJS.ProcessEnv;
let gate: string;
let importFile: string;
const started: Array<TestProgram | RunningHost> = [];

async function eventually(test: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

function gated(args: string[]): TestProgram {
  const program = startTypeScriptProgram(GATED_ENTRY, args, { cwd: REPO, env });
  started.push(program);
  return program;
}

const gatedImport = () => gated(['import', importFile]);

/** Starts the program as a user would while the gated command holds the lock, and sees it wait. */
async function startWhileHeld(): Promise<{ starting: Promise<RunningHost> }> {
  let latest: TestProgram | undefined;
  const starting = startHost(['--headless'], env, undefined, (entry, args, options) => {
    latest = startTypeScriptProgram(entry, args, options);
    started.push(latest);
    return latest;
  });
  await eventually(() => latest?.output().includes(WAITING) ?? false, 'the starting copy to wait');
  expect(latest?.output()).not.toMatch(/http:\/\/127\.0\.0\.1/);
  // In an object: an async function would wait for a promise it returns.
  return { starting };
}

async function sessionIdsOfRunningCopy(host: RunningHost): Promise<string[]> {
  const page = await BridgeConnection.open(host.port, host.secret);
  const timeline = (await page.result('getDayTimeline', yesterday)) as DayTimeline;
  page.close();
  return timeline.sessions.map((row) => row.id);
}

function storedSessionIds(): string[] {
  const days = storedRecord(home).daySessions as Record<string, ActivitySession[]>;
  return days[yesterday]?.map((row) => row.id) ?? [];
}

beforeEach(async () => {
  home = temporaryHome();
  const record = emptyRecord(Date.now());
  record.daySessions = { [yesterday]: [session('here-1')] };
  record.history = { [yesterday]: { totalMs: 120_000, byCategory: { Development: 120_000 } } };
  saveData(join(home, '.wendrel'), record);
  const other = emptyRecord(Date.now());
  other.daySessions = { [yesterday]: [session('elsewhere-1')] };
  importFile = join(home, 'from-elsewhere.json');
  writeFileSync(importFile, await exportedJson(other));
  gate = join(home, 'gate');
  env = { ...hostEnv(home, await freePort(), { DISPLAY: '' }), WENDREL_TEST_IMPORT_GATE: gate };
});

afterEach(async () => {
  await Promise.all(started.splice(0).map((program) => program.stop()));
  rmSync(home, { recursive: true, force: true });
});

describe('an import made while no copy runs', () => {
  it('keeps a copy that starts meanwhile waiting, which then starts with the imported time and keeps it', async () => {
    const importing = gatedImport();
    await eventually(() => importing.output().includes(HOLDING), 'the import to hold the lock');
    const { starting } = await startWhileHeld();

    writeFileSync(gate, '');
    expect(await importing.exited).toBe(0);
    expect(importing.output()).toMatch(/Imported\. The data as it was before is kept in /);

    const host = await starting;
    started.push(host);
    expect(await sessionIdsOfRunningCopy(host)).toEqual(['here-1', 'elsewhere-1']);
    await host.stop();
    expect(storedSessionIds()).toEqual(['here-1', 'elsewhere-1']);
  });

  it('goes to the copy already running instead, which keeps the imported time', async () => {
    const host = await startHost(['--headless'], env);
    started.push(host);
    env = host.env;
    const importing = gatedImport();
    expect(await importing.exited).toBe(0);
    expect(importing.output()).not.toContain(HOLDING);
    expect(importing.output()).toMatch(/Imported\. The data as it was before is kept in /);
    expect(await sessionIdsOfRunningCopy(host)).toEqual(['here-1', 'elsewhere-1']);
    await host.stop();
    expect(storedSessionIds()).toEqual(['here-1', 'elsewhere-1']);
  });
});

describe('an export made while no copy runs', () => {
  it('keeps a copy that starts meanwhile waiting until it has read the file', async () => {
    const out = join(home, 'export.json');
    const exporting = gated(['export', '--format', 'json', '--out', out]);
    await eventually(() => exporting.output().includes(HOLDING), 'the export to hold the lock');
    const { starting } = await startWhileHeld();

    writeFileSync(gate, '');
    expect(await exporting.exited).toBe(0);
    expect(readFileSync(out, 'utf8')).toContain('"here-1"');
    const host = await starting;
    started.push(host);
    expect(await sessionIdsOfRunningCopy(host)).toEqual(['here-1']);
  });
});
