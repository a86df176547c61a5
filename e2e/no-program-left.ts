import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { LeftoverProcessesError, RUN_MARK, assertNoProgramLeft } from './leftover-processes';

const REPO = resolve(import.meta.dirname, '..');
/** Long enough for a program stopped in the last test's hooks to finish exiting. */
const WAIT_MS = 3_000;

/** Marks this run before its workers start, so that they and their programs carry the mark. */
export function setup(): void {
  process.env[RUN_MARK] ??= randomUUID();
}

/** Fails the run when a program the tests started outlives them, and ends it so that the next run starts clean. */
export async function teardown(): Promise<void> {
  try {
    await assertNoProgramLeft(REPO, WAIT_MS);
  } catch (error) {
    if (error instanceof LeftoverProcessesError) for (const { pid } of error.processes) endProcess(pid);
    // the runner only logs a teardown's error; without this the run would still pass
    process.exitCode = 1;
    throw error;
  }
}

function endProcess(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // ended by itself meanwhile
  }
}
