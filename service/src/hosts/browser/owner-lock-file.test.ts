import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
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

const alive = { isAlive: () => true, isOwnProgram: () => true };
const gone = { isAlive: () => false, isOwnProgram: () => true };
const other = { isAlive: () => true, isOwnProgram: () => false };
const HOUR = 3_600_000;

/** Sets the file's time an hour ahead of the clock, as a clock set back or a planted file leaves it. */
function dateAhead(path: string): void {
  const ahead = (Date.now() + HOUR) / 1000;
  utimesSync(path, ahead, ahead);
}

/** A live process of another program, whose id a lock file may name. */
let stranger: ChildProcess;
beforeAll(() => {
  stranger = spawn('sleep', ['600'], { stdio: 'ignore' });
});
afterAll(() => {
  stranger.kill();
});

describe('a lock file’s owner', () => {
  it.each([
    ['a live owner’s fresh lock', ownerText(42, 'ab12'), 0, alive, false],
    ['a lock whose owner is gone', ownerText(42, 'ab12'), 0, gone, true],
    ['a live process id’s lock older than any holding', ownerText(42, 'ab12'), LOCK_FILE_STALE_MS + 1, alive, true],
    ['a file that is not one of ours', 'hello\n', 0, alive, true],
    ['an empty file', '', 0, alive, true],
    ['a lock dated ahead of the clock, of a live copy of this program', ownerText(42, 'ab12'), -HOUR, alive, false],
    ['a lock dated ahead of the clock, of a live process of another program', ownerText(42, 'ab12'), -HOUR, other, true],
    ['a lock dated ahead of the clock, of a process that is gone', ownerText(42, 'ab12'), -HOUR, gone, true],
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
      {
        holder: {
          isAlive: () => {
            looks += 1;
            return true;
          },
          isOwnProgram: () => true,
        },
      },
    );
    await expect.poll(() => looks).toBeGreaterThan(2);
    expect(worked).toBe(false);
    rmSync(lockPath);
    await holding;
    expect(worked).toBe(true);
  });

  it('breaks a lock dated ahead of the clock that names a live process of another program', async () => {
    writeFileSync(lockPath, ownerText(stranger.pid ?? 0, 'ab12'));
    dateAhead(lockPath);
    expect(await holdLockFile(lockPath, () => Promise.resolve('worked'), { log: () => undefined })).toBe('worked');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('takes over a breaking turn dated ahead of the clock that names a live process of another program', async () => {
    writeFileSync(lockPath, 'left by something else');
    writeFileSync(`${lockPath}.breaking`, `${stranger.pid ?? 0}\n`);
    dateAhead(`${lockPath}.breaking`);
    expect(await holdLockFile(lockPath, () => Promise.resolve('worked'), { log: () => undefined })).toBe('worked');
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['a link to a named pipe', () => {
      execFileSync('mkfifo', [join(folder, 'pipe')]);
      symlinkSync(join(folder, 'pipe'), lockPath);
    }],
    ['a named pipe', () => execFileSync('mkfifo', [lockPath])],
    ['a link to another file', () => {
      writeFileSync(join(folder, 'elsewhere'), ownerText(process.ppid, 'ab12'));
      symlinkSync(join(folder, 'elsewhere'), lockPath);
    }],
  ])('removes a lock that is %s without reading it, and leaves what it pointed to', async (_kind, make) => {
    make();
    const before = readdirSync(folder).filter((name) => name !== 'wendrel.sock.lock');
    expect(await holdLockFile(lockPath, () => Promise.resolve('worked'), { log: () => undefined })).toBe('worked');
    expect(readdirSync(folder)).toEqual(before);
    for (const name of before) expect(lstatSync(join(folder, name)).isSymbolicLink()).toBe(false);
  });

  it('says once what it waits for, and gives up after its bound', async () => {
    writeFileSync(lockPath, ownerText(process.ppid, 'ab12'));
    dateAhead(lockPath);
    const logged: string[] = [];
    const waiting = holdLockFile(lockPath, () => Promise.resolve('worked'), { holder: alive, log: (line) => void logged.push(line), maxWaitMs: 200 });
    await expect(waiting).rejects.toThrow(`${lockPath} is still held by process ${process.ppid}, its time ahead of the clock after 0.2 seconds`);
    expect(logged).toEqual([`[Instance] Waiting for ${lockPath}, held by process ${process.ppid}, its time ahead of the clock`]);
    expect(existsSync(lockPath)).toBe(true);
  });
});
