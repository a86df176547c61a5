import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { REPO } from './host-harness';
import { RUN_MARK, assertNoProgramLeft, ofAnotherRun, programsOfCheckout, runsProgramOf, startedAt } from './leftover-processes';
import { startProgram, startTypeScriptProgram, stopEveryProgram } from './program-process';
import type { TestProgram } from './program-process';

const IDLE = join(REPO, 'e2e', 'fixtures', 'idle-program.ts');
const TSX_CLI = join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs');

// The tests start node programs and read the whole process table, each of which takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 60_000 });

/** A tag on the command line tells this test's processes from those of tests running beside it. */
function tagged(): string {
  return `--tag=${randomUUID()}`;
}

function alive(tag: string): number[] {
  return programsOfCheckout(REPO)
    .filter((p) => p.args.includes(tag))
    .map((p) => p.pid);
}

function ready(program: TestProgram): Promise<void> {
  return new Promise((done, fail) => {
    program.child.stdout?.on('data', () => {
      if (program.output().includes('ready')) done();
    });
    void program.exited.then(() => fail(new Error(`the program ended early:\n${program.output()}`)));
  });
}

describe('a program a test starts', () => {
  it('runs a TypeScript entry in the very process the test holds, with no wrapper around it', async () => {
    const tag = tagged();
    const program = startTypeScriptProgram(IDLE, [tag], { cwd: REPO, env: process.env });
    await ready(program);
    expect(alive(tag)).toEqual([program.child.pid]);
    await program.stop();
    expect(alive(tag)).toEqual([]);
  });

  it.each([
    ['started through the tsx command-line wrapper', (tag: string) => startProgram([process.execPath, TSX_CLI, IDLE, tag], { cwd: REPO, env: process.env })],
    ['that started a process of its own', (tag: string) => startTypeScriptProgram(IDLE, ['--with-child', tag], { cwd: REPO, env: process.env })],
  ])('ends with everything under it when stopped: %s', async (_case, start) => {
    const tag = tagged();
    const program = start(tag);
    await ready(program);
    expect(alive(tag).length).toBeGreaterThan(0);
    await program.stop();
    expect(alive(tag)).toEqual([]);
  });

  it('ends when the test file ends, even if the test never stopped it', async () => {
    const tag = tagged();
    const forgotten = startTypeScriptProgram(IDLE, ['--with-child', tag], { cwd: REPO, env: process.env });
    await ready(forgotten);
    await stopEveryProgram();
    expect(alive(tag)).toEqual([]);
  });

  it('is seen by the check at the end of the run even when its command line names nothing of the checkout', async () => {
    const tag = tagged();
    const program = startProgram([process.execPath, '-e', 'console.log("ready"); setInterval(() => undefined, 60_000)', '--', tag], { cwd: tmpdir(), env: process.env });
    await ready(program);
    expect(alive(tag)).toEqual([program.child.pid]);
    await program.stop();
    expect(alive(tag)).toEqual([]);
  });

  it('gives its exit code and its whole output when it ends by itself', async () => {
    const program = startTypeScriptProgram(join(REPO, 'e2e', 'fixtures', 'missing-entry.ts'), [], { cwd: REPO, env: process.env });
    expect(await program.exited).toBe(1);
    await program.stop();
    expect(program.output()).toContain('missing-entry.ts');
  });
});

describe('the check at the end of the run', () => {
  it('fails naming the process a test leaked by killing only the tsx wrapper', async () => {
    const tag = tagged();
    // the way tests used to end a program: the wrapper dies, the node process running the program stays
    const wrapper = spawn(join(REPO, 'node_modules', '.bin', 'tsx'), [IDLE, tag], { cwd: REPO, stdio: ['ignore', 'pipe', 'ignore'] });
    await new Promise((done) => wrapper.stdout.once('data', done));
    wrapper.kill('SIGKILL');
    await new Promise((done) => wrapper.once('exit', done));
    const leaked = alive(tag);
    try {
      expect(leaked).toHaveLength(1);
      await expect(assertNoProgramLeft(REPO, 200)).rejects.toThrow(new RegExp(`${leaked[0] ?? ''} .*idle-program\\.ts ${tag}`));
    } finally {
      for (const pid of leaked) process.kill(pid, 'SIGKILL');
    }
  });

  it('leaves alone a program of the checkout that was already running when the run began', async () => {
    const tag = tagged();
    const program = startTypeScriptProgram(IDLE, [tag], { cwd: REPO, env: process.env });
    try {
      await ready(program);
      const started = startedAt(program.child.pid ?? 0) ?? 0;
      const ofRunFrom = (since: number) => programsOfCheckout(REPO, since).filter((p) => p.args.includes(tag));
      expect(ofRunFrom(started)).toHaveLength(1);
      // as seen by a run that began after it: the developer's own copy of the app
      expect(ofRunFrom(started + 1)).toEqual([]);
    } finally {
      await program.stop();
    }
  });

  it('leaves alone the programs of another test run in the same checkout', async () => {
    const tag = tagged();
    const program = startTypeScriptProgram(IDLE, [tag], { cwd: REPO, env: { ...process.env, [RUN_MARK]: `another-${randomUUID()}` } });
    try {
      await ready(program);
      expect(alive(tag)).toEqual([]);
    } finally {
      await program.stop();
    }
  });

  it.each([
    ['no mark', 'PATH=/usr/bin', false],
    ['this run', `PATH=/usr/bin\0${RUN_MARK}=this-run`, false],
    ['another run', `PATH=/usr/bin\0${RUN_MARK}=other-run`, true],
  ])('tells a process of another run by its environment: %s', (_case, environ, expected) => {
    expect(ofAnotherRun(environ, 'this-run')).toBe(expected);
  });

  it('passes when nothing of the checkout runs', async () => {
    await expect(assertNoProgramLeft(join(REPO, 'no-such-checkout'), 0)).resolves.toBeUndefined();
  });

  it.each([
    ['an entry by absolute path', ['node', join(REPO, 'e2e', 'scripted-host.ts'), '--headless'], '/', true],
    ['the desktop service', ['node', '--import', 'file:///x/loader.mjs', join(REPO, 'service', 'src', 'hosts', 'browser', 'main.ts')], '/', true],
    ['the web service by a path relative to its folder', ['node', 'cli.mjs', 'server/src/main.ts'], REPO, true],
    ['an entry given as a file address', ['node', `file://${join(REPO, 'e2e', 'fixtures', 'idle-program.ts')}`], '/', true],
    ['the same relative path from elsewhere', ['node', 'cli.mjs', 'server/src/main.ts'], '/tmp', false],
    ['another checkout whose folder starts alike', ['node', `${REPO}-other/e2e/scripted-host.ts`], '/', false],
    ['a tool of the checkout', ['node', join(REPO, 'node_modules', 'vitest', 'vitest.mjs')], REPO, false],
    ['another module of the web service', ['node', join(REPO, 'server', 'src', 'app.ts')], '/', false],
    ['a test runner naming a test file', ['node', join(REPO, 'node_modules', '.bin', 'vitest'), 'run', 'e2e/ui-dashboard.test.ts'], REPO, false],
  ])('counts as a program of the checkout: %s', (_case, args, cwd, expected) => {
    expect(runsProgramOf(REPO, args, cwd)).toBe(expected);
  });
});
