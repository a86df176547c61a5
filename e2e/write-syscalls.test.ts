import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataFilePath, saveData } from '../service/src/store/data-file';
import { emptyRecord } from '../service/src/store/load-repair';
import { freePort, hostEnv, REPO, temporaryHome } from './host-harness';
import { startProgram, type TestProgram } from './program-process';
import type { ScriptStep } from './scripted-host';
import { hasProgram } from './x11-session';

const skipReason = process.platform !== 'linux' ? 'strace is for Linux' : !hasProgram('strace') ? 'no strace (Debian package strace)' : null;
if (skipReason) console.warn(`[e2e] Skipping the system-call test: ${skipReason}`);

const POLL_MS = 100;
const TSX = join(REPO, 'node_modules', 'tsx', 'dist', 'loader.mjs');
const CALLS = 'openat,write,fsync,fdatasync,rename,renameat,renameat2,link,linkat';

interface Call {
  index: number;
  name: string;
  /** the file a descriptor argument stands for, or the first path argument */
  path: string;
  /** the second path of a rename or link */
  to?: string;
  /** the descriptor an openat gave */
  opened?: number;
}

/** strace's lines as calls, each descriptor argument named by the path it was opened for. */
function parseTrace(text: string): Call[] {
  const opened = new Map<number, string>();
  const calls: Call[] = [];
  // With several threads traced, a call another thread interrupts comes in two lines.
  const unfinished = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const started = /^(\d+)\s+(.*) <unfinished \.\.\.>$/.exec(raw);
    if (started) {
      unfinished.set(started[1] ?? '', started[2] ?? '');
      continue;
    }
    const resumed = /^(\d+)\s+<\.\.\. \w+ resumed>(.*)$/.exec(raw);
    const line = resumed ? `${resumed[1]} ${unfinished.get(resumed[1] ?? '') ?? ''}${resumed[2]}` : raw;
    const match = /^\d+\s+(\w+)\((.*)\)\s+=\s+(-?\d+)/.exec(line);
    if (!match) continue;
    const [, name = '', args = '', result = ''] = match;
    const paths = [...args.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((found) => found[1] ?? '');
    const fd = Number(/^(\d+)/.exec(args)?.[1]);
    const index = calls.length;
    if (name === 'openat') {
      if (Number(result) >= 0) opened.set(Number(result), paths[0] ?? '');
      calls.push({ index, name, path: paths[0] ?? '', opened: Number(result) });
    } else if (name.startsWith('rename') || name.startsWith('link')) {
      calls.push({ index, name: name.startsWith('rename') ? 'rename' : 'link', path: paths[0] ?? '', to: paths[1] ?? '' });
    } else if (Number(result) >= 0) {
      calls.push({ index, name, path: opened.get(fd) ?? `fd ${fd}` });
    }
  }
  return calls;
}

let home: string | undefined;
let program: TestProgram | undefined;

afterEach(async () => {
  await program?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
  program = home = undefined;
});

describe.skipIf(skipReason !== null)(`the system calls of the writes${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  it('sync the data before each rename and the folder after it, and the journal at closed sessions only, never at each poll', async () => {
    home = temporaryHome();
    const dataDir = join(home, '.wendrel');
    const file = dataFilePath(dataDir);
    saveData(dataDir, emptyRecord(Date.now()));
    const window = (name: string, id: number) => ({ owner: { name, path: `/usr/bin/${name.toLowerCase()}`, processId: 4242 }, title: `${name} window`, id });
    const script = join(home, 'windows.json');
    // Replaced whole, so no poll reads a half-written script as no window.
    const writeScript = (steps: ScriptStep[]): void => {
      writeFileSync(`${script}.next`, JSON.stringify(steps));
      renameSync(`${script}.next`, script);
    };
    writeScript([{ at: 0, window: window('Alpha', 1) }]);
    const trace = join(home, 'trace.txt');
    const env = hostEnv(home, await freePort(), { DISPLAY: '', WENDREL_TEST_WINDOWS: script, WENDREL_TEST_POLL_MS: String(POLL_MS) });
    program = startProgram(['strace', '-f', '-qq', '-o', trace, '-e', `trace=${CALLS}`, process.execPath, '--import', TSX, join(REPO, 'e2e', 'scripted-host.ts'), '--headless'], { cwd: REPO, env });
    await expect.poll(() => program?.output() ?? '', { timeout: 60_000 }).toMatch(/Running without a window/);
    // The switches count from the start, which strace makes slow on a busy machine.
    const started = Date.now();
    writeScript([
      { at: 0, window: window('Alpha', 1) },
      { at: started + 3_000, window: window('Beta', 2) },
      { at: started + 6_000, window: window('Gamma', 3) },
    ]);
    await new Promise((done) => setTimeout(done, 9_000));
    // The quit goes to the program itself: strace, asked to end, would only let go of it.
    const tracer = program.child.pid ?? 0;
    const traced = Number(readFileSync(`/proc/${tracer}/task/${tracer}/children`, 'utf8').trim().split(' ')[0]);
    process.kill(traced, 'SIGTERM');
    await program.exited;

    const calls = parseTrace(readFileSync(trace, 'utf8'));
    const polls = calls.filter((call) => call.name === 'openat' && call.path === script).length;
    const journal = join(dataDir, 'tracking-data.journal');
    const renames = calls.filter((call) => call.name === 'rename' && (call.to === file || call.to === journal));
    // The first write of the run and the one at quit are whole, each with its fresh journal.
    expect(renames.map((call) => call.to)).toEqual([file, journal, file, journal]);
    for (const rename of renames) {
      const before = calls.slice(0, rename.index);
      const written = before.filter((call) => call.name === 'write' && call.path === rename.path);
      const synced = before.findLast((call) => call.name === 'fsync' && call.path === rename.path);
      expect(written.length, `writes of ${rename.path}`).toBeGreaterThan(0);
      expect(synced?.index, `the sync of ${rename.path} after its last write`).toBeGreaterThan(written.at(-1)?.index ?? Infinity);
      const after = calls.slice(rename.index + 1);
      const folder = after.find((call) => call.name === 'fsync' && call.path === dataDir);
      const next = after.find((call) => call.name === 'rename' || (call.name === 'openat' && call.path.includes('.tmp-')));
      expect(folder, `the folder's sync after ${rename.to}`).toBeDefined();
      expect(folder?.index).toBeLessThan(next?.index ?? Infinity);
    }
    // The data file as it stood became the previous copy before the new one took its name.
    const firstRename = renames[0]?.index ?? 0;
    expect(calls.slice(0, firstRename).some((call) => call.name === 'rename' && call.to === `${file}.prev`)).toBe(true);

    const appends = calls.filter((call) => call.name === 'write' && call.path === journal);
    const journalSyncs = calls.filter((call) => call.name === 'fdatasync' && call.path === journal);
    // Three closed sessions (Alpha and Beta by a switch, Gamma at the quit), each synced with its line; the regular writes' lines are not.
    expect(journalSyncs).toHaveLength(3);
    expect(appends.length).toBeGreaterThan(journalSyncs.length);
    for (const sync of journalSyncs) expect(calls[sync.index - 1]).toMatchObject({ name: 'write', path: journal });
    expect(polls).toBeGreaterThan(40);
    expect(calls.filter((call) => call.name === 'fsync' || call.name === 'fdatasync').length).toBeLessThan(polls / 4);
  }, 120_000);
});
