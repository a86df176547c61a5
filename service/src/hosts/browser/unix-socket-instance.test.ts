import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deadPid, leaveDeadSocket as leaveDeadSocketAt } from './testing/dead-process';
import { instanceSocketLocation } from './instance-socket-location';
import { isPrivateFolder } from './private-folder';
import { ask } from './instance-ask';
import { deliver, UnixSocketInstanceLock, type Reached } from './unix-socket-instance';

let dataDir: string;
const locks: UnixSocketInstanceLock[] = [];
const holders: Server[] = [];

function lock(log: (line: string) => void = () => undefined, busyWaitMs?: number): UnixSocketInstanceLock {
  const created = new UnixSocketInstanceLock(instanceSocketLocation(dataDir, {}), log, busyWaitMs);
  locks.push(created);
  return created;
}

const silent = { out: () => undefined, err: () => undefined };

/** Reaches a running copy as `wendrel import` does: by asking it. */
const askImport = async (socketPath: string): Promise<Reached<string>> => {
  const asked = await ask(socketPath, ['node', 'main.ts', 'import', '/x.json'], silent);
  return asked.kind === 'nobody' || asked.kind === 'busy' || asked.kind === 'gone' ? asked.kind : { answer: asked.kind };
};

const BUSY = '{"ok":false,"busy":true}';
const WAITING = '[Instance] Another Wendrel command is changing the data file; waiting for it to finish';

/**
 * Whoever holds the socket, on a real one: answers the first command lines
 * with `answers`, then lets each later connection go without a word, and with
 * 'ends' stops listening as it does, as a holder letting the lock go or a copy
 * quitting right as a newcomer reaches it.
 */
async function holderLettingGo(answers: string[], parting: 'ends' | 'stays'): Promise<void> {
  const path = instanceSocketLocation(dataDir, {}).prepare();
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  let lines = 0;
  const holder = createServer((socket) => {
    let received = '';
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk) => {
      received += chunk.toString();
      if (!received.includes('\n')) return;
      const answer = answers[lines];
      lines += 1;
      if (answer !== undefined) return void socket.end(`${answer}\n`);
      socket.destroy();
      if (parting === 'ends') holder.close();
    });
  });
  holders.push(holder);
  await new Promise<void>((listening) => holder.listen(path, listening));
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((done) => setTimeout(done, 10));
}

/** A command holding the lock for work that lasts until `finish` is called. */
async function heldByCommand(): Promise<{ socketPath: string; finish(): void; done: Promise<unknown> }> {
  const holder = lock();
  let finish: () => void = () => undefined;
  let holding = false;
  const done = holder.holdWhile(askImport, () => {
    holding = true;
    return new Promise<void>((resolve) => (finish = resolve));
  });
  await until(() => holding);
  return { socketPath: holder.socketPath ?? '', finish: () => finish(), done };
}

/** The socket file a copy killed while it ran leaves behind. */
async function leaveDeadSocket(): Promise<string> {
  const path = instanceSocketLocation(dataDir, {}).prepare();
  await leaveDeadSocketAt(path);
  expect(existsSync(path)).toBe(true);
  return path;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendrel-instance-'));
});

afterEach(() => {
  for (const created of locks.splice(0)) created.release();
  for (const holder of holders.splice(0)) holder.close();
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
    const path = await leaveDeadSocket();
    expect(await lock().acquire([])).toEqual({ primary: true });
    expect(existsSync(`${path}.lock`)).toBe(false);
  });

  it('starts past the lock file of a copy killed while it held it', async () => {
    const path = await leaveDeadSocket();
    writeFileSync(`${path}.lock`, `${await deadPid()} 0123456789abcdef\n`);
    expect(await lock().acquire([])).toEqual({ primary: true });
  });

  it('still runs, and hands later copies to the one running, when the lock file cannot be made', async () => {
    const path = instanceSocketLocation(dataDir, {}).prepare();
    mkdirSync(`${path}.lock`);
    const log: string[] = [];
    const first = lock((line) => log.push(line));
    first.onSecondInstance(() => undefined);
    expect(await first.acquire([])).toEqual({ primary: true });
    expect(log[0]).toMatch(/^\[Instance\] The single-instance lock file could not be made \(/);
    expect(await lock().acquire(['node', 'open'])).toEqual({ primary: false, delivered: true });
  });

  it('lets exactly one of several copies starting at once past a dead copy’s socket run, and hands it the others', async () => {
    for (let round = 0; round < 20; round += 1) {
      await leaveDeadSocket();
      const received: string[] = [];
      const copies = Array.from({ length: 5 }, () => lock());
      for (const copy of copies) copy.onSecondInstance((argv) => void received.push(argv[1] ?? ''));
      const outcomes = await Promise.all(copies.map((copy, index) => copy.acquire(['node', `copy-${index}`])));
      const winner = outcomes.findIndex((outcome) => outcome.primary);
      expect(outcomes.filter((outcome) => outcome.primary)).toHaveLength(1);
      expect(outcomes.filter((outcome) => !outcome.primary && outcome.delivered)).toHaveLength(4);
      expect(received.sort()).toEqual(copies.map((_copy, index) => `copy-${index}`).filter((name) => name !== `copy-${winner}`));
      for (const copy of copies) copy.release();
    }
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

describe('a command holding the lock while it changes the data file', () => {
  it('tells every copy that comes to wait, and lets a starting copy in once it is done', async () => {
    const held = await heldByCommand();
    expect(await deliver(held.socketPath, ['node', 'main.ts', 'pause'])).toBe('busy');
    expect(await ask(held.socketPath, ['node', 'main.ts', 'export'], silent)).toEqual({ kind: 'busy' });

    const log: string[] = [];
    const starting = lock((line) => log.push(line)).acquire(['node', 'main.ts']);
    await until(() => log.length > 0);
    expect(log).toEqual(['[Instance] Another Wendrel command is changing the data file; waiting for it to finish']);
    held.finish();
    await held.done;
    expect(await starting).toEqual({ primary: true });
  });

  it('gives a starting copy a clear message when the command stays busy too long', async () => {
    const held = await heldByCommand();
    const log: string[] = [];
    expect(await lock((line) => log.push(line), 300).acquire(['node', 'main.ts'])).toEqual({ primary: false, delivered: false });
    expect(log.at(-1)).toBe('[Instance] Another Wendrel command was still changing the data file after 0.3 seconds; this copy does not start. Start Wendrel again once that command has finished.');
    held.finish();
    await held.done;
  });

  it('asks the running copy instead, and never does the work itself, when a copy runs', async () => {
    const running = lock();
    running.onSecondInstance(() => ({ run: () => Promise.resolve(0) }));
    await running.acquire([]);
    let worked = false;
    const outcome = await lock().holdWhile(askImport, () => {
      worked = true;
      return Promise.resolve();
    });
    expect(outcome).toEqual({ kind: 'answered', answer: 'done' });
    expect(worked).toBe(false);
  });

  it('lets the lock go when its work fails', async () => {
    await expect(lock().holdWhile(askImport, () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(await lock().acquire([])).toEqual({ primary: true });
  });
});

describe('a holder that lets the connection go without answering', () => {
  const cases = [
    { what: 'a command letting the lock go right as a waiting copy comes again', answers: [BUSY], told: [WAITING] },
    { what: 'a running copy quitting right as a newcomer hands it its command line', answers: [], told: [] },
  ];

  it.each(cases)('lets a starting copy claim the lock again after $what', async ({ answers, told }) => {
    await holderLettingGo(answers, 'ends');
    const log: string[] = [];
    const starting = lock((line) => log.push(line));
    expect(await starting.acquire(['node', 'main.ts'])).toEqual({ primary: true });
    expect(log).toEqual(told);

    starting.onSecondInstance(() => undefined);
    expect(await deliver(starting.socketPath ?? '', ['node', 'main.ts', 'open'])).toBe('delivered');
  });

  it.each(cases)('lets an import or export claim the lock again after $what', async ({ answers }) => {
    await holderLettingGo(answers, 'ends');
    let worked = false;
    const outcome = await lock().holdWhile(askImport, () => {
      worked = true;
      return Promise.resolve('imported');
    });
    expect(outcome).toEqual({ kind: 'held', value: 'imported' });
    expect(worked).toBe(true);
  });

  it('tells the asking copy the holder is gone only when not a word of the answer came', async () => {
    await holderLettingGo([], 'stays');
    const path = instanceSocketLocation(dataDir, {}).prepare();
    expect(await deliver(path, ['node', 'main.ts', 'pause'])).toBe('gone');
    expect(await ask(path, ['node', 'main.ts', 'export'], silent)).toEqual({ kind: 'gone' });
  });

  it('keeps a copy starting while the running copy quits from handing its command line over, and lets it run once that copy is gone', async () => {
    const running = lock();
    const handed: string[][] = [];
    running.onSecondInstance((argv) => void handed.push(argv));
    await running.acquire(['node', 'main.ts']);
    running.leave();

    const starting = lock().acquire(['node', 'main.ts']);
    expect(await deliver(running.socketPath ?? '', ['node', 'main.ts', 'open'])).toBe('gone');
    running.release();
    expect(await starting).toEqual({ primary: true });
    expect(handed).toEqual([]);
  });

  it('gives a starting copy the clear message when the holder keeps letting it go past the wait', async () => {
    await holderLettingGo([BUSY], 'stays');
    const log: string[] = [];
    expect(await lock((line) => log.push(line), 300).acquire(['node', 'main.ts'])).toEqual({ primary: false, delivered: false });
    expect(log).toEqual([WAITING, '[Instance] Another Wendrel command was still changing the data file after 0.3 seconds; this copy does not start. Start Wendrel again once that command has finished.']);
  });
});
