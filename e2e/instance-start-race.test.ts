import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SOCKET_FOLDER_RECORD, instanceSocketLocation } from '../service/src/hosts/browser/instance-socket-location';
import { ownerText } from '../service/src/hosts/browser/owner-lock-file';
import { deadPid, leaveDeadSocket } from '../service/src/hosts/browser/testing/dead-process';
import { REPO } from './host-harness';
import { startTypeScriptProgram, type TestProgram } from './program-process';

const CONTENDER = join(REPO, 'e2e', 'instance-contender.ts');
const COPIES = 5;
const ROUNDS = 12;

let home: string;
let dataDir: string;
const madeFolders: string[] = [];
const started: TestProgram[] = [];

function outcomes(copy: TestProgram): string[] {
  return copy.output().split('\n').filter((line) => ['primary', 'reached', 'refused'].includes(line));
}

function received(copy: TestProgram): string[] {
  return copy.output().split('\n').filter((line) => line.startsWith('received ')).map((line) => line.slice('received '.length));
}

async function contender(name: string): Promise<TestProgram> {
  const copy = startTypeScriptProgram(CONTENDER, [dataDir, name], { cwd: REPO, env: { ...process.env } });
  started.push(copy);
  await expect.poll(() => copy.output(), { timeout: 60_000 }).toMatch(/^ready$/m);
  return copy;
}

/** Has every copy take the lock at the same instant; exactly one runs and has the others' command lines. */
async function startAll(copies: TestProgram[], round: number): Promise<{ winner: number }> {
  const before = copies.map((copy) => outcomes(copy).length);
  for (const copy of copies) copy.child.kill('SIGUSR2');
  await expect.poll(() => copies.every((copy, index) => outcomes(copy).length > (before[index] ?? 0)), { timeout: 60_000 }).toBe(true);
  const got = copies.map((copy) => outcomes(copy).at(-1));
  expect(got.filter((outcome) => outcome === 'primary'), `round ${round}: ${got.join(' ')}`).toHaveLength(1);
  expect(got.filter((outcome) => outcome === 'reached')).toHaveLength(COPIES - 1);
  const winner = got.indexOf('primary');
  const others = copies.filter((_copy, index) => index !== winner).map((copy) => copy.child.spawnargs.at(-1));
  await expect.poll(() => received(copies[winner] as TestProgram).sort()).toEqual(others.sort());
  return { winner };
}

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-race-'));
  dataDir = home;
});

afterEach(async () => {
  await Promise.all(started.splice(0).map((copy) => copy.stop()));
  for (const folder of madeFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
  rmSync(home, { recursive: true, force: true });
});

describe('copies of the program starting at the same moment', () => {
  it('leave exactly one running each time a running copy was killed, and it has the others’ command lines', { timeout: 300_000 }, async () => {
    const socketPath = instanceSocketLocation(dataDir, {}).prepare();
    await leaveDeadSocket(socketPath);
    const copies = await Promise.all(Array.from({ length: COPIES }, (_unused, index) => contender(`copy-${index}`)));
    let next = COPIES;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const { winner } = await startAll(copies, round);

      // The winner dies as a crash would end it: its socket stays behind, on odd rounds its lock file too.
      const killed = copies[winner] as TestProgram;
      killed.child.kill('SIGKILL');
      await killed.exited;
      expect(existsSync(socketPath)).toBe(true);
      if (round % 2 === 1) writeFileSync(`${socketPath}.lock`, ownerText(await deadPid(), '0123456789abcdef'));
      copies[winner] = await contender(`copy-${next}`);
      next += 1;
    }
  });

  it('leave exactly one running after the private socket folder of a long data folder went away, as at a restart', { timeout: 300_000 }, async () => {
    dataDir = join(dataDir, 'x'.repeat(120), '.wendrel');
    const record = join(dataDir, SOCKET_FOLDER_RECORD);
    const copies = await Promise.all(Array.from({ length: COPIES }, (_unused, index) => contender(`copy-${index}`)));
    let next = COPIES;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const { winner } = await startAll(copies, round);
      const folder = readFileSync(record, 'utf8').trim();
      madeFolders.push(folder);
      const killed = copies[winner] as TestProgram;
      killed.child.kill('SIGKILL');
      await killed.exited;
      rmSync(folder, { recursive: true, force: true });
      copies[winner] = await contender(`copy-${next}`);
      next += 1;
    }
  });
});
