import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { isAbsolute, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LiveProcess {
  pid: number;
  args: string[];
}

/**
 * Set by the test-program helper on everything it starts, naming the checkout:
 * it finds a program whose command line names nothing of it (an X server, a terminal).
 */
export const CHECKOUT_MARK = 'WENDREL_TEST_CHECKOUT';

/**
 * Names the test run, set once at its start and inherited by its workers and
 * everything they start: a second run in the same checkout, at the same time,
 * is not this run's leftover, and ending it would break that run mid-test.
 */
export const RUN_MARK = 'WENDREL_TEST_RUN';

/** The run's mark in a process's environment (as /proc holds it, NUL-separated); undefined for none. */
export function runMarkIn(environ: string): string | undefined {
  const entry = environ.split('\0').find((line) => line.startsWith(`${RUN_MARK}=`));
  return entry?.slice(RUN_MARK.length + 1);
}

/** Whether a process belongs to a test run other than this one. */
export function ofAnotherRun(environ: string, run: string | undefined = process.env[RUN_MARK]): boolean {
  const mark = runMarkIn(environ);
  return mark !== undefined && mark !== run;
}

/** Folders and files of a checkout whose programs tests start (and a developer may run: see `programsOfCheckout`). */
const PROGRAM_FOLDERS = ['e2e', join('service', 'src', 'hosts')];
const PROGRAM_FILES = [join('server', 'src', 'main.ts')];

const TEST_FILE = /\.test\.tsx?$/;

function asPath(arg: string, cwd: string): string {
  if (arg.startsWith('file://')) {
    try {
      return fileURLToPath(arg);
    } catch {
      // not a file address after all: taken as written
      return arg;
    }
  }
  return isAbsolute(arg) || cwd === '' ? arg : resolve(cwd, arg);
}

/** Whether a command line runs one of the checkout's own programs (a service, a test entry, the web service). */
export function runsProgramOf(repo: string, args: readonly string[], cwd: string): boolean {
  // a test runner names the test files it runs: it is another run, not a program a test started
  if (args.some((arg) => TEST_FILE.test(arg))) return false;
  return args.some((arg) => {
    const path = asPath(arg, cwd);
    return PROGRAM_FOLDERS.some((folder) => path.startsWith(resolve(repo, folder) + sep)) || PROGRAM_FILES.some((file) => path === resolve(repo, file));
  });
}

/** Whether a process's environment (as /proc holds it, NUL-separated) carries the mark of this checkout. */
export function markedFor(repo: string, environ: string): boolean {
  return environ.split('\0').includes(`${CHECKOUT_MARK}=${repo}`);
}

function readEnviron(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8');
  } catch {
    // another user's process, or one that ended meanwhile: no mark to see
    return '';
  }
}

interface SeenProcess {
  args: string[];
  cwd: string;
  parent: number;
  /** When it started, in clock ticks since boot. */
  started: number;
}

function readProcess(pid: number): SeenProcess | undefined {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    // the command name in stat may hold spaces and parentheses; the fields after its last ")" do not
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(fields[1]);
    const started = Number(fields[19]);
    let cwd = '';
    try {
      cwd = readlinkSync(`/proc/${pid}/cwd`);
    } catch {
      // another user's process: its relative paths stay unresolved
    }
    return { args, cwd, parent, started };
  } catch {
    // it ended while we looked
    return undefined;
  }
}

/** This process and the ones that started it (the test runner and npm name test files on their command lines). */
function ownLine(): Set<number> {
  const line = new Set<number>();
  for (let pid = process.pid; pid > 1 && !line.has(pid); pid = readProcess(pid)?.parent ?? 0) line.add(pid);
  return line;
}

/** When a process started, in clock ticks since boot; undefined once it has ended. */
export function startedAt(pid: number): number | undefined {
  return readProcess(pid)?.started;
}

/**
 * Live processes that run one of the checkout's own programs or that its tests
 * started, other than this one and its ancestors. Only those started since
 * `since` (by default: since this process started) count: the app or the web
 * service a developer runs from the same checkout while the tests run is
 * theirs, not something a test left behind.
 */
export function programsOfCheckout(repo: string, since = startedAt(process.pid) ?? 0): LiveProcess[] {
  const own = ownLine();
  const found: LiveProcess[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || own.has(pid)) continue;
    const seen = readProcess(pid);
    // a zombie has no command line and holds nothing
    if (!seen || seen.args.length === 0 || seen.started < since) continue;
    const environ = readEnviron(pid);
    if (ofAnotherRun(environ)) continue;
    if (runsProgramOf(repo, seen.args, seen.cwd) || markedFor(repo, environ)) found.push({ pid, args: seen.args });
  }
  return found;
}

export class LeftoverProcessesError extends Error {
  constructor(readonly processes: readonly LiveProcess[]) {
    super(`${processes.length} process(es) of this checkout still run after the tests:\n${processes.map((p) => `  ${p.pid} ${p.args.join(' ')}`).join('\n')}`);
    this.name = 'LeftoverProcessesError';
  }
}

/** Waits up to `waitMs` for the checkout's programs to end; throws naming those still alive. */
export async function assertNoProgramLeft(repo: string, waitMs: number): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const left = programsOfCheckout(repo);
    if (left.length === 0) return;
    if (Date.now() >= deadline) throw new LeftoverProcessesError(left);
    await new Promise((done) => setTimeout(done, 100));
  }
}
