import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHECKOUT_MARK, RUN_MARK } from './leftover-processes';

/**
 * A program a test started. It runs in its own process group, so ending it
 * also ends whatever it started (a wrapper's real program, a Chromium window,
 * an esbuild service), not just the process the test holds.
 */
export interface TestProgram {
  readonly child: ChildProcess;
  /** Everything it wrote so far, stdout and stderr together. */
  output(): string;
  /** Its exit code; null when a signal ended it. */
  readonly exited: Promise<number | null>;
  /** Asks it to end (SIGTERM), waits a little, then kills its whole group; its output is complete afterwards. */
  stop(): Promise<void>;
}

export interface StartOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
}

const GRACE_MS = 5_000;
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const CHECKOUT = resolve(import.meta.dirname, '..');

interface Registry {
  running: Set<TestProgram>;
}

// One registry per process, however often a test runner loads this module.
const REGISTRY_KEY = Symbol.for('wendrel.e2e.test-programs');
const registry = ((globalThis as Record<symbol, Registry | undefined>)[REGISTRY_KEY] ??= createRegistry());

function createRegistry(): Registry {
  const created: Registry = { running: new Set() };
  // The last chance when the test worker ends without its hooks: only synchronous work runs here.
  process.once('exit', () => {
    for (const program of created.running) killGroup(program.child, 'SIGKILL');
  });
  return created;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // ESRCH: the whole group has ended already
  }
}

function within(ms: number, exited: Promise<unknown>): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    void exited.then(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/** Starts `command` in its own process group and remembers it until it is stopped. */
export function startProgram(command: readonly string[], options: StartOptions): TestProgram {
  const [file = '', ...args] = command;
  const run = process.env[RUN_MARK];
  const env = { ...(run === undefined ? {} : { [RUN_MARK]: run }), ...options.env, [CHECKOUT_MARK]: CHECKOUT };
  const child = spawn(file, args, { cwd: options.cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => {
    child.once('exit', (code) => done(code));
    // a program that could not be started at all never exits; its error stands for the exit
    child.once('error', (error) => {
      output += `${error.message}\n`;
      done(null);
    });
  });
  // after the exit, once its output has been read to the end
  const closed = new Promise<void>((done) => child.once('close', () => done()));
  const program: TestProgram = {
    child,
    output: () => output,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await within(GRACE_MS, exited);
      }
      // whatever it started and left behind, or all of it when SIGTERM was not enough
      killGroup(child, 'SIGKILL');
      await within(GRACE_MS, closed);
      registry.running.delete(program);
    },
  };
  registry.running.add(program);
  return program;
}

/** Runs a TypeScript entry in one node process with tsx as its loader: no wrapper stands between the test and the program. */
export function startTypeScriptProgram(entry: string, args: readonly string[], options: StartOptions): TestProgram {
  return startProgram(typeScriptCommand(entry, args), options);
}

/** The command line that runs a TypeScript entry, for a test that puts another program in front of it. */
export function typeScriptCommand(entry: string, args: readonly string[]): string[] {
  return [process.execPath, '--import', TSX_LOADER, entry, ...args];
}

/** Ends every program this process started and has not stopped yet. */
export async function stopEveryProgram(): Promise<void> {
  await Promise.all([...registry.running].map((program) => program.stop()));
}

/**
 * Waits for every ending step, whatever becomes of the others, and only then
 * fails with the first error: a browser that will not close must not keep the
 * programs listed after it running, since a failed hook skips the hooks after it.
 */
export async function endAll(steps: ReadonlyArray<Promise<unknown> | undefined>): Promise<void> {
  const outcomes = await Promise.allSettled(steps);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
