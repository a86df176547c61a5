// A lock file that one process at a time holds for a few quick steps, such as
// replacing a dead copy's socket. It names its owner's process, so one left by
// a process that was killed while holding it is broken by the next comer
// instead of blocking every later start.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { placeFileOnce, readWithAge, removeIfUnchanged } from './race-safe-files';

/** Nobody holds the lock this long for the steps it guards: an older one is stuck, or its process id now names another process. */
export const LOCK_FILE_STALE_MS = 10_000;
const RETRY_MS = 10;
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

/** A lock file may be broken when its owner is gone, it is not one of ours, or it is older than any holding lasts. */
export function isStaleLock(text: string, ageMs: number, isAlive: (pid: number) => boolean): boolean {
  if (ageMs > LOCK_FILE_STALE_MS) return true;
  const pid = ownerPid(text);
  return pid === undefined || !isAlive(pid);
}

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function release(path: string, text: string): void {
  try {
    // A holding that outlasted its time may have been broken: the file is then another's.
    if (readFileSync(path, 'utf8') === text) rmSync(path, { force: true });
  } catch {
    // gone already
  }
}

/**
 * Runs `work` while this process alone holds the lock file at `path`, waiting
 * for a live holder and breaking a stale one. The lock file is made `0600`
 * beside what it guards; errors other than a holder being there are thrown.
 */
export async function holdLockFile<T>(path: string, work: () => Promise<T>, isAlive: (pid: number) => boolean = isProcessAlive): Promise<T> {
  const text = ownerText(process.pid, randomBytes(12).toString('hex'));
  while (!placeFileOnce(path, text)) {
    const found = readWithAge(path);
    if (found === undefined) continue;
    // A lock naming this process that it does not hold was left by a killed one that had the same id (a container's).
    const holds = (pid: number) => (pid === process.pid ? heldHere.has(found.text) : isAlive(pid));
    if (isStaleLock(found.text, found.ageMs, holds) && removeIfUnchanged(path, found.text, LOCK_FILE_STALE_MS)) continue;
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
