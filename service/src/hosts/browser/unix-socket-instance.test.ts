import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instanceSocketLocation } from './instance-socket-location';
import { isPrivateFolder } from './private-folder';
import { ask, UnixSocketInstanceLock } from './unix-socket-instance';

let dataDir: string;
const locks: UnixSocketInstanceLock[] = [];

function lock(): UnixSocketInstanceLock {
  const created = new UnixSocketInstanceLock(instanceSocketLocation(dataDir, {}), () => undefined);
  locks.push(created);
  return created;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendrel-instance-'));
});

afterEach(() => {
  for (const created of locks.splice(0)) created.release();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the single-instance socket', () => {
  it('lets the first copy run and hands a second copy’s command line to it', async () => {
    const first = lock();
    const received: string[][] = [];
    first.onSecondInstance((argv) => void received.push(argv));
    expect(await first.acquire(['node', 'main.ts'])).toEqual({ primary: true });
    expect(statSync(first.socketPath ?? '').mode & 0o777).toBe(0o600);

    const second = lock();
    expect(await second.acquire(['node', 'main.ts', 'wendrel://auth?code=1'])).toEqual({ primary: false, delivered: true });
    expect(received).toEqual([['node', 'main.ts', 'wendrel://auth?code=1']]);
  });

  it('answers the second copy only after the running copy has acted', async () => {
    const first = lock();
    const order: string[] = [];
    first.onSecondInstance(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('acted');
    });
    await first.acquire([]);
    await lock().acquire(['node', 'main.ts', 'pause']);
    order.push('second copy returned');
    expect(order).toEqual(['acted', 'second copy returned']);
  });

  it('takes over the socket of a copy that died', async () => {
    const path = instanceSocketLocation(dataDir, {}).prepare();
    const dead = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`]);
    await new Promise((resolve) => dead.stdout.once('data', resolve));
    dead.kill('SIGKILL');
    await new Promise((resolve) => dead.once('exit', resolve));
    expect(existsSync(path)).toBe(true);

    expect(await lock().acquire([])).toEqual({ primary: true });
  });

  it('refuses an oversized command line and keeps serving', async () => {
    const first = lock();
    const received: string[][] = [];
    first.onSecondInstance((argv) => void received.push(argv));
    await first.acquire([]);
    expect(await lock().acquire(['node', 'x'.repeat(400_000)])).toEqual({ primary: false, delivered: false });
    expect(await lock().acquire(['node', 'open'])).toEqual({ primary: false, delivered: true });
    expect(received).toEqual([['node', 'open']]);
  });

  it('runs without the socket rather than use a folder others may write to', async () => {
    const open = join(dataDir, 'open');
    mkdirSync(open, { recursive: true });
    chmodSync(open, 0o777);
    expect(isPrivateFolder(open)).toBe(false);
    const unsafe = new UnixSocketInstanceLock(join(open, 'wendrel.sock'), () => undefined);
    expect(await unsafe.acquire([])).toEqual({ primary: true });
    expect(existsSync(join(open, 'wendrel.sock'))).toBe(false);
  });

  it('streams a command’s answer back to the copy that asked, with its exit status', async () => {
    const first = lock();
    first.onSecondInstance((argv) => ({
      async run(output) {
        for (const piece of ['a,b\r\n', '"x\ny"\r\n']) await output.out(piece);
        await output.err(`asked: ${argv.join(' ')}\n`);
        return 3;
      },
    }));
    await first.acquire([]);
    const got: string[] = [];
    const outcome = await ask(first.socketPath ?? '', ['node', 'export'], { out: (text) => void got.push(`out:${text}`), err: (text) => void got.push(`err:${text}`) });
    expect(outcome).toEqual({ kind: 'done', status: 3 });
    expect(got).toEqual(['out:a,b\r\n', 'out:"x\ny"\r\n', 'err:asked: node export\n']);
  });

  it('tells the asking copy when an answer breaks off before its end', async () => {
    const first = lock();
    first.onSecondInstance(() => ({
      async run(output) {
        await output.out('half');
        throw new Error('the record went away');
      },
    }));
    await first.acquire([]);
    const got: string[] = [];
    expect(await ask(first.socketPath ?? '', ['node', 'export'], { out: (text) => void got.push(text), err: () => undefined })).toEqual({ kind: 'broken' });
    expect(got).toEqual(['half']);
  });

  it('counts an answer it could not take as broken', async () => {
    const first = lock();
    first.onSecondInstance(() => ({
      async run(output) {
        await output.out('a');
        await output.out('b');
        return 0;
      },
    }));
    await first.acquire([]);
    const sink = {
      out: () => {
        throw new Error('no room left');
      },
      err: () => undefined,
    };
    expect(await ask(first.socketPath ?? '', ['node', 'export'], sink)).toEqual({ kind: 'broken' });
  });

  it('answers a plain command with done, and finds nobody at a socket nobody holds', async () => {
    const first = lock();
    first.onSecondInstance(() => undefined);
    await first.acquire([]);
    const sink = { out: () => undefined, err: () => undefined };
    expect(await ask(first.socketPath ?? '', ['node', 'open'], sink)).toEqual({ kind: 'done', status: 0 });
    expect(await ask(join(dataDir, 'none.sock'), ['node', 'open'], sink)).toEqual({ kind: 'nobody' });
  });
});
