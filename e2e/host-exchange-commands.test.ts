import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession } from '../contract/bridge-contract';
import { saveData } from '../service/src/store/data-file';
import { emptyRecord } from '../service/src/store/load-repair';
import { todayKey } from '../service/src/tracking/day-history';
import { freePort, hostEnv, runCommand, startHost, storedRecord, temporaryHome, type RunningHost } from './host-harness';

const DAY_MS = 86_400_000;
const yesterday = todayKey(Date.now() - DAY_MS);

function session(id: string, title: string): ActivitySession {
  const startTime = Date.parse(`${yesterday}T08:00:00.000Z`);
  return { id, appName: 'Editor', title, windowId: 7, startTime, accumulatedMs: 120_000, lastPulseAt: startTime + 120_000, category: 'Development' };
}

let home: string;
let env: NodeJS.ProcessEnv;
let host: RunningHost | undefined;

beforeAll(async () => {
  home = temporaryHome();
  const record = emptyRecord(Date.now());
  record.daySessions = { [yesterday]: [session('s1', 'Quarterly, "draft"'), session('s2', '=HYPERLINK("x")')] };
  record.history = { [yesterday]: { totalMs: 240_000, byCategory: { Development: 240_000 } } };
  saveData(join(home, '.wendrel'), record);
  env = hostEnv(home, await freePort(), { DISPLAY: '' });
});

afterAll(async () => {
  await host?.stop();
  rmSync(home, { recursive: true, force: true });
});

async function exportSessions(name: string): Promise<string> {
  const out = join(home, name);
  const result = await runCommand(['export', '--from', yesterday, '--to', yesterday, '--format', 'csv', '--out', out], env);
  expect(result).toMatchObject({ code: 0 });
  return readFileSync(out, 'utf8');
}

describe('wendrel export and import', () => {
  it('exports from the data file when no copy runs', async () => {
    const text = await exportSessions('offline.csv');
    expect(text.split('\r\n')).toHaveLength(4);
    expect(text).toContain('"Quarterly, ""draft"""');
    expect(text).toContain(`"'=HYPERLINK(""x"")"`);
  });

  it('exports from the running copy and imports into it, adding a row once', async () => {
    host = await startHost(['--headless'], env);
    env = host.env;
    const running = await exportSessions('running.csv');
    expect(running).toBe(readFileSync(join(home, 'offline.csv'), 'utf8'));

    const json = await runCommand(['export', '--format', 'json', '--out', join(home, 'all.json')], env);
    expect(json.code).toBe(0);
    const document = JSON.parse(readFileSync(join(home, 'all.json'), 'utf8')) as { sessions: Record<string, unknown>[] };
    document.sessions.push({ ...document.sessions[0], id: 'from-elsewhere', title: 'Imported' });
    writeFileSync(join(home, 'more.json'), JSON.stringify(document));

    const dry = await runCommand(['import', join(home, 'more.json'), '--dry-run'], env);
    expect(dry.code).toBe(0);
    expect(dry.output).toContain('1 session to add (2 already here)');
    expect(dry.output).toContain('Nothing was written (a dry run).');

    const imported = await runCommand(['import', join(home, 'more.json')], env);
    expect(imported.code).toBe(0);
    expect(imported.output).toMatch(/Imported\. The data as it was before is kept in .*tracking-data\.json\.before-import-\d+/);
    expect((await exportSessions('after.csv')).split('\r\n')).toHaveLength(5);

    const again = await runCommand(['import', join(home, 'more.json')], env);
    expect(again.output).toContain('Nothing to add: everything in the file is here already.');
    const days = storedRecord(home).daySessions as Record<string, ActivitySession[]>;
    expect(days[yesterday]?.map((row) => row.id)).toEqual(['s1', 's2', 'from-elsewhere']);
  });

  it('writes --out only onto a new name, an existing file with --force, or into a folder under the export\'s name', async () => {
    const days = ['--from', yesterday, '--to', yesterday, '--format', 'csv'];
    const existing = join(home, 'kept.csv');
    writeFileSync(existing, 'mine');
    const refused = await runCommand(['export', ...days, '--out', existing], env);
    expect(refused).toMatchObject({ code: 1, output: expect.stringContaining(`${existing} exists; add --force to replace it`) as unknown });
    expect(readFileSync(existing, 'utf8')).toBe('mine');
    expect(await runCommand(['export', ...days, '--out', existing, '--force'], env)).toMatchObject({ code: 0 });
    expect(readFileSync(existing, 'utf8')).toContain('Quarterly');
    const folder = join(home, 'exports');
    mkdirSync(folder);
    expect(await runCommand(['export', ...days, '--out', folder], env)).toMatchObject({ code: 0 });
    expect(readdirSync(folder)).toEqual([`wendrel-${yesterday}-to-${yesterday}-sessions.csv`]);
    const unnamed = await runCommand(['export', '--format', 'json', '--out', folder], env);
    expect(unnamed).toMatchObject({ code: 1, output: expect.stringContaining('is a folder; name a file in it') as unknown });
    expect(unnamed.output).not.toMatch(/\n\s+at /);
    expect(readdirSync(home).filter((name) => name.includes('.tmp-'))).toEqual([]);
  });

  it('refuses a bad file with its problem named and a failing status', async () => {
    writeFileSync(join(home, 'bad.json'), '{"format": "wendrel-export", "version": 2}');
    const result = await runCommand(['import', join(home, 'bad.json')], env);
    expect(result.code).toBe(1);
    expect(result.output).toContain('Import refused: the file is of version 2; this Wendrel reads version 1. The data file is unchanged.');
  });
});
