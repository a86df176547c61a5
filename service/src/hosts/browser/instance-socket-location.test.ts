import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SOCKET_FOLDER_RECORD, instanceSocketLocation } from './instance-socket-location';
import { UnixSocketInstanceLock } from './unix-socket-instance';

let home: string;
/** A data folder whose path is too long for a socket address. */
let longDir: string;
const madeFolders: string[] = [];
const locks: UnixSocketInstanceLock[] = [];

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'wendrel-location-'));
  longDir = join(home, 'x'.repeat(120), '.wendrel');
});

afterEach(() => {
  for (const lock of locks.splice(0)) lock.release();
  for (const folder of madeFolders.splice(0)) if (dirname(folder) === tmpdir() || folder.startsWith(home)) rmSync(folder, { recursive: true, force: true });
  rmSync(home, { recursive: true, force: true });
});

function prepared(dataDir: string): string {
  const path = instanceSocketLocation(dataDir, {}).prepare();
  madeFolders.push(dirname(path));
  return path;
}

describe('the single-instance socket location', () => {
  it('lies in the data folder when its path fits a socket address', () => {
    const dataDir = join(home, '.wendrel');
    expect(instanceSocketLocation(dataDir, {}).find()).toBe(join(dataDir, 'wendrel.sock'));
  });

  it('lies in the session runtime folder for a long data folder', () => {
    const runtime = join(home, 'run');
    mkdirSync(runtime, { mode: 0o700 });
    const location = instanceSocketLocation(longDir, { XDG_RUNTIME_DIR: runtime });
    expect(location.find()?.startsWith(`${runtime}/wendrel-`)).toBe(true);
    expect(location.prepare()).toBe(location.find());
  });

  it('uses a private folder of its own when the runtime folder is open to other users, so a second copy still finds the first', async () => {
    const env = { XDG_RUNTIME_DIR: tmpdir() };
    const logged: string[] = [];
    const first = new UnixSocketInstanceLock(instanceSocketLocation(longDir, env), (line) => void logged.push(line));
    const second = new UnixSocketInstanceLock(instanceSocketLocation(longDir, env), (line) => void logged.push(line));
    locks.push(first, second);
    expect(await first.acquire([])).toEqual({ primary: true });
    const folder = dirname(first.socketPath ?? '');
    // only a folder of its own is removed after: never the shared temporary folder
    expect(folder).not.toBe(tmpdir());
    if (folder !== tmpdir()) madeFolders.push(folder);
    expect(await second.acquire(['node', 'open'])).toEqual({ primary: false, delivered: true });
    expect(logged.filter((line) => line.includes('running without it'))).toEqual([]);
  });

  describe('without a session runtime folder', () => {
    it('finds no running copy before one made its folder', () => {
      expect(instanceSocketLocation(longDir, {}).find()).toBeUndefined();
    });

    it('makes a private folder of a random name and records it in the data folder for later copies', () => {
      const path = prepared(longDir);
      const folder = dirname(path);
      expect(dirname(folder)).toBe(tmpdir());
      expect(folder).not.toBe(join(tmpdir(), `wendrel-${process.getuid?.()}`));
      expect(Buffer.byteLength(path)).toBeLessThanOrEqual(100);
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      const record = join(longDir, SOCKET_FOLDER_RECORD);
      expect(readFileSync(record, 'utf8').trim()).toBe(folder);
      expect(statSync(record).mode & 0o777).toBe(0o600);

      const later = instanceSocketLocation(longDir, {});
      expect(later.find()).toBe(path);
      expect(later.prepare()).toBe(path);
    });

    it('ignores the fixed folder name another user may have made first', async () => {
      const taken = join(tmpdir(), `wendrel-${process.getuid?.() ?? 'user'}`);
      const existed = existsSync(taken);
      if (!existed) {
        mkdirSync(taken);
        chmodSync(taken, 0o777);
      }
      try {
        const first = new UnixSocketInstanceLock(instanceSocketLocation(longDir, {}), () => undefined);
        const second = new UnixSocketInstanceLock(instanceSocketLocation(longDir, {}), () => undefined);
        locks.push(first, second);
        const received: string[][] = [];
        first.onSecondInstance((argv) => void received.push(argv));
        expect(await first.acquire([])).toEqual({ primary: true });
        madeFolders.push(dirname(first.socketPath ?? ''));
        expect(await second.acquire(['node', 'open'])).toEqual({ primary: false, delivered: true });
        expect(received).toEqual([['node', 'open']]);
        expect(dirname(first.socketPath ?? '')).not.toBe(taken);
      } finally {
        if (!existed) rmSync(taken, { recursive: true, force: true });
      }
    });

    it.each([
      ['a folder others may write to', () => {
        const open = mkdtempSync(join(tmpdir(), 'wendrel-'));
        madeFolders.push(open);
        chmodSync(open, 0o777);
        return open;
      }],
      ['a folder outside the temporary folder', () => {
        const deeper = join(home, 'wendrel-deeper');
        mkdirSync(deeper, { mode: 0o700 });
        return deeper;
      }],
      ['a folder that is gone', () => join(tmpdir(), 'wendrel-gone-000000')],
    ])('replaces a record that names %s', (_name, makeFolder) => {
      const unusable = makeFolder();
      mkdirSync(longDir, { recursive: true });
      writeFileSync(join(longDir, SOCKET_FOLDER_RECORD), unusable);
      expect(instanceSocketLocation(longDir, {}).find()).toBeUndefined();
      const path = prepared(longDir);
      expect(dirname(path)).not.toBe(unusable);
      expect(instanceSocketLocation(longDir, {}).find()).toBe(path);
    });
  });
});
