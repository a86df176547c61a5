import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deadPid } from './testing/dead-process';
import { LOCK_FILE_STALE_MS, holdLockFile, isProcessAlive, isStaleLock, ownerPid, ownerText } from './owner-lock-file';

let folder: string;
let lockPath: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-lock-file-'));
  lockPath = join(folder, 'wendrel.sock.lock');
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const alive = () => true;
const gone = () => false;

describe('a lock file’s owner', () => {
  it.each([
    ['a live owner’s fresh lock', ownerText(42, 'ab12'), 0, alive, false],
    ['a lock whose owner is gone', ownerText(42, 'ab12'), 0, gone, true],
    ['a live process id’s lock older than any holding', ownerText(42, 'ab12'), LOCK_FILE_STALE_MS + 1, alive, true],
    ['a file that is not one of ours', 'hello\n', 0, alive, true],
    ['an empty file', '', 0, alive, true],
  ])('%s is stale: %s', (_name, text, ageMs, isAlive, stale) => {
    expect(isStaleLock(text, ageMs, isAlive)).toBe(stale);
  });

  it.each([
    [ownerText(1234, 'deadbeef'), 1234],
    ['0 deadbeef\n', undefined],
    ['-5 deadbeef\n', undefined],
    ['1234 not-hex\n', undefined],
    ['1234 deadbeef', undefined],
  ])('reads the process id of %j as %s', (text, pid) => {
    expect(ownerPid(text)).toBe(pid);
  });

  it('tells a running process from one that ended', async () => {
    expect(isProcessAlive(process.pid)).toBe(true);
    expect(isProcessAlive(await deadPid())).toBe(false);
  });
});

describe('holding the lock file', () => {
  it('lets one holder at a time do its work, and leaves no file behind', async () => {
    let inside = 0;
    let most = 0;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 10 }, (_unused, index) =>
        holdLockFile(lockPath, async () => {
          inside += 1;
          most = Math.max(most, inside);
          expect(statSync(lockPath).mode & 0o777).toBe(0o600);
          await new Promise((done) => setTimeout(done, 2));
          order.push(index);
          inside -= 1;
        }),
      ),
    );
    expect(most).toBe(1);
    expect(order).toHaveLength(10);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('lets it go when the work fails', async () => {
    await expect(holdLockFile(lockPath, () => Promise.reject(new Error('no room')))).rejects.toThrow('no room');
    expect(existsSync(lockPath)).toBe(false);
  });

  it.each([
    ['of a process killed while it held it', async () => writeFileSync(lockPath, ownerText(await deadPid(), 'ab12'))],
    ['that is not one of ours', () => writeFileSync(lockPath, 'left by something else')],
    [
      'older than any holding, whose process id now names a running process',
      () => {
        writeFileSync(lockPath, ownerText(process.ppid, 'ab12'));
        const old = (Date.now() - LOCK_FILE_STALE_MS - 1_000) / 1000;
        utimesSync(lockPath, old, old);
      },
    ],
    ['naming this process, which does not hold it', () => writeFileSync(lockPath, ownerText(process.pid, 'ab12'))],
  ])('breaks a lock file %s', async (_name, leave: () => unknown) => {
    await leave();
    expect(await holdLockFile(lockPath, () => Promise.resolve('worked'))).toBe('worked');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('waits for a live holder to let go', async () => {
    writeFileSync(lockPath, ownerText(process.ppid, 'ab12'));
    let looks = 0;
    let worked = false;
    const holding = holdLockFile(
      lockPath,
      () => {
        worked = true;
        return Promise.resolve();
      },
      () => {
        looks += 1;
        return true;
      },
    );
    await expect.poll(() => looks).toBeGreaterThan(2);
    expect(worked).toBe(false);
    rmSync(lockPath);
    await holding;
    expect(worked).toBe(true);
  });
});
