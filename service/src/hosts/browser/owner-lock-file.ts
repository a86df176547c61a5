// A lock file that one process at a time holds for a few quick steps, such as
// replacing a dead copy's socket. It names its owner's process, so one left by
// a process that was killed while holding it is broken by the next comer
// instead of blocking every later start.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { readRegularFile } from './nonblocking-read';
import { PROCESS_HOLDER } from './process-holder';
import { FUTURE_SLACK_MS, isLeftOver, placeFileOnce, readWithAge, removeIfUnchanged, type Holder } from './race-safe-files';

export { isProcessAlive } from './process-holder';

/** Nobody holds the lock this long for the steps it guards: an older one is stuck, or its process id now names another process. */
export const LOCK_FILE_STALE_MS = 10_000;
const RETRY_MS = 10;
/** A holder not gone after this long is stuck: the wait ends with an error instead of holding up the start. */
export const LOCK_WAIT_MAX_MS = 15_000;
/** The texts of the lock files this process holds now. */
const heldHere = new Set<string>();

/** What a lock file holds: its owner's process id and a token of that one holding. */
export function ownerText(pid: number, token: string): string {
  return `${pid} ${token}\n`;
}

/** The owner's process id, or undefined when the text is not one of ours. */
export function ownerPid(text: string): number | undefined {
  const match = /^([1-9]\d*) [0-9a-f]+\n$/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * A lock file may be broken when it is not one of ours, its owner is gone, it
 * is older than any holding lasts, or its time lies ahead of the clock and its
 * owner is not a copy of this program.
 */
export function isStaleLock(text: string, ageMs: number, holder: Holder): boolean {
  const pid = ownerPid(text);
  if (pid === undefined || !holder.isAlive(pid)) return true;
  return isLeftOver(pid, ageMs, LOCK_FILE_STALE_MS, holder);
}

function release(path: string, text: string): void {
  try {
    // A holding that outlasted its time may have been broken: the file is then another's.
    if (readRegularFile(path)?.text === text) rmSync(path, { force: true });
  } catch {
    // gone already
  }
}

export interface LockWaitOptions {
  holder?: Holder;
  /** Told once when the lock is held by another, with whom it waits for. */
  log?: (line: string) => void;
  maxWaitMs?: number;
}

/**
 * Runs `work` while this process alone holds the lock file at `path`, waiting
 * for a live holder and breaking a stale one. The lock file is made `0600`
 * beside what it guards; errors other than a holder being there are thrown,
 * and so is a wait longer than `maxWaitMs`.
 */
export async function holdLockFile<T>(path: string, work: () => Promise<T>, options: LockWaitOptions = {}): Promise<T> {
  const base = options.holder ?? PROCESS_HOLDER;
  const maxWaitMs = options.maxWaitMs ?? LOCK_WAIT_MAX_MS;
  const text = ownerText(process.pid, randomBytes(12).toString('hex'));
  const started = Date.now();
  let told = false;
  while (!placeFileOnce(path, text)) {
    const found = readWithAge(path);
    if (found === undefined) continue;
    // A lock naming this process that it does not hold was left by a killed one that had the same id (a container's).
    const holder: Holder = {
      isAlive: (pid) => (pid === process.pid ? heldHere.has(found.text) : base.isAlive(pid)),
      isOwnProgram: (pid) => pid === process.pid || base.isOwnProgram(pid),
    };
    if (isStaleLock(found.text, found.ageMs, holder) && removeIfUnchanged(path, found.text, LOCK_FILE_STALE_MS, base)) continue;
    const owner = `process ${ownerPid(found.text) ?? 'unknown'}${found.ageMs < -FUTURE_SLACK_MS ? ', its time ahead of the clock' : ''}`;
    if (Date.now() - started > maxWaitMs) throw new Error(`${path} is still held by ${owner} after ${(maxWaitMs / 1000).toLocaleString('en-US')} seconds`);
    if (!told) (options.log ?? console.log)(`[Instance] Waiting for ${path}, held by ${owner}`);
    told = true;
    await new Promise((done) => setTimeout(done, RETRY_MS));
  }
  heldHere.add(text);
  try {
    return await work();
  } finally {
    heldHere.delete(text);
    release(path, text);
  }
}
