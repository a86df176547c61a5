import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { replayJournal } from '../service/src/store/data-journal';
import { dataFilePath } from '../service/src/store/data-file';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { SNAPSHOT_RESYNC_MESSAGE, SnapshotRebuilder } from '../contract/snapshot-delta';
import { endedTooSoon, onFreePort, untilListening } from './free-port';
import { startTypeScriptProgram } from './program-process';
import type { TestProgram } from './program-process';

// where the tests have always found it
export { freePort } from './free-port';

export const REPO = resolve(import.meta.dirname, '..');
export const MAIN = join(REPO, 'service', 'src', 'hosts', 'browser', 'main.ts');
const ADDRESS = /http:\/\/127\.0\.0\.1:(\d+)\/#\/\?bridge=([A-Za-z0-9_-]+)/;

/** What a start would read from a home's data folder: the data file with its journal laid over it. */
export function storedRecord(home: string): Record<string, unknown> {
  const dataDir = join(home, '.wendrel');
  const path = dataFilePath(dataDir);
  // A running service may write the file whole between the reads of the file and of its journal, and the new
  // journal would be laid over the old file: read again until the file stayed the same throughout.
  for (;;) {
    const before = statSync(path);
    const file = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    replayJournal(dataDir, path, file);
    const after = statSync(path);
    if (after.ino === before.ino && after.size === before.size && after.mtimeMs === before.mtimeMs) return file;
  }
}

export function temporaryHome(): string {
  return mkdtempSync(join(tmpdir(), 'wendrel-e2e-home-'));
}

export interface RunningHost {
  child: ChildProcess;
  output: () => string;
  address: string;
  port: number;
  secret: string;
  /** What it runs with: the given environment with the port it got. */
  env: NodeJS.ProcessEnv;
  exited: Promise<number | null>;
  /** Ends it and everything it started. */
  stop(): Promise<void>;
}

/** Where a test's program sends its web service requests unless told otherwise: a port nobody answers on. */
export const UNREACHABLE_API_URL = 'http://127.0.0.1:9/api';

export function hostEnv(home: string, port: number, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, WENDREL_HOME: home, WENDREL_PORT: String(port), ...extra };
  // Keep the tests away from the network and from a developer's own setup.
  env.WENDREL_API_URL = extra.WENDREL_API_URL ?? UNREACHABLE_API_URL;
  delete env.WENDREL_DEV_PROTOCOL;
  // A developer's tray and notices stay out of it; a test that wants a bus brings its own.
  if (!extra.DBUS_SESSION_BUS_ADDRESS) delete env.DBUS_SESSION_BUS_ADDRESS;
  return env;
}

function portIn(env: NodeJS.ProcessEnv): number | undefined {
  const port = Number(env.WENDREL_PORT);
  return Number.isInteger(port) && port > 0 ? port : undefined;
}

function withPort(env: NodeJS.ProcessEnv, port: number): NodeJS.ProcessEnv {
  return { ...env, WENDREL_PORT: String(port) };
}

/**
 * Starts the real program and waits until it prints the interface's address.
 * The sources run under tsx; `start` may run a compiled bundle instead. The
 * port in `env` is its first choice; when another process takes it before the
 * program listens, the program starts again on a fresh one.
 */
export function startHost(args: string[], env: NodeJS.ProcessEnv, entry: string = MAIN, start: typeof startTypeScriptProgram = startTypeScriptProgram): Promise<RunningHost> {
  return onFreePort((port) => startHostOn(args, withPort(env, port), port, entry, start), portIn(env));
}

function startHostOn(args: string[], env: NodeJS.ProcessEnv, port: number, entry: string, start: typeof startTypeScriptProgram): Promise<RunningHost> {
  const program = start(entry, args, { cwd: REPO, env });
  const { child, output, exited, stop } = program;
  return new Promise((done, fail) => {
    let found = false;
    child.stdout?.on('data', () => {
      const match = found ? null : ADDRESS.exec(output());
      if (!match) return;
      found = true;
      done({ child, output, address: match[0], port: Number(match[1]), secret: match[2] ?? '', env, exited, stop });
    });
    void exited.then(async () => {
      if (!found) fail(await endedTooSoon(program, port, 'the program ended before printing its address'));
    });
  });
}

export interface WindowedHost {
  program: TestProgram;
  /** What it runs with: the given environment with the port it got. */
  env: NodeJS.ProcessEnv;
}

/** Starts the real program with its window and waits until it serves the interface; the port is chosen as `startHost` chooses it. */
export function startWindowedHost(env: NodeJS.ProcessEnv): Promise<WindowedHost> {
  return onFreePort((port) => startWindowedHostOn(withPort(env, port)), portIn(env));
}

/** As `startWindowedHost`, on the port in `env` and no other: a `PortTakenError` when another process holds it. */
export async function startWindowedHostOn(env: NodeJS.ProcessEnv): Promise<WindowedHost> {
  const port = portIn(env);
  if (port === undefined) throw new Error('WENDREL_PORT names no port');
  const program = startTypeScriptProgram(MAIN, [], { cwd: REPO, env });
  await untilListening(program, port);
  return { program, env };
}

/** Runs the program once more with a command and gives its exit code and output. */
export async function runCommand(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const program = startTypeScriptProgram(MAIN, args, { cwd: REPO, env });
  const code = await program.exited;
  await program.stop();
  return { code, output: program.output() };
}

export class BridgeConnection {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Record<string, unknown>) => void>();
  private readonly pushListeners: Array<(message: Record<string, unknown>) => void> = [];

  // Snapshot pushes carry what changed: listeners get the whole snapshot, as the page's do.
  private readonly snapshots = new SnapshotRebuilder();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      if (message.push === 'trackingSnapshot') {
        const outcome = this.snapshots.accept(message.payload);
        if (!('snapshot' in outcome)) return socket.send(JSON.stringify(SNAPSHOT_RESYNC_MESSAGE));
        message.payload = outcome.snapshot;
      }
      if (typeof message.push === 'string') {
        for (const listener of [...this.pushListeners]) listener(message);
        return;
      }
      const done = typeof message.id === 'number' ? this.waiting.get(message.id) : undefined;
      if (done && typeof message.id === 'number') {
        this.waiting.delete(message.id);
        done(message);
      }
    });
  }

  static open(port: number, secret: string | null, origin = `http://127.0.0.1:${port}`): Promise<BridgeConnection> {
    const query = secret === null ? '' : `?bridge=${encodeURIComponent(secret)}`;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge${query}`, { origin });
    return new Promise((done, fail) => {
      socket.once('open', () => done(new BridgeConnection(socket)));
      socket.once('unexpected-response', (_request, response) => fail(new Error(`refused ${response.statusCode}`)));
      socket.once('error', fail);
    });
  }

  /** The raw answer: `{ id, result }` or `{ id, error }`. */
  call(op: string, ...args: unknown[]): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((done) => {
      this.waiting.set(id, done);
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  async result(op: string, ...args: unknown[]): Promise<unknown> {
    const answer = await this.call(op, ...args);
    if ('error' in answer) throw new Error(`${op} failed: ${String(answer.error)}`);
    return answer.result;
  }

  /** Sends a text as it is and gives the next answer (pushes in between are not answers). */
  sendRaw(text: string): Promise<Record<string, unknown>> {
    return new Promise((done) => {
      const listener = (data: WebSocket.RawData) => {
        const message = JSON.parse(String(data)) as Record<string, unknown>;
        if (typeof message.push === 'string') return;
        this.socket.off('message', listener);
        done(message);
      };
      this.socket.on('message', listener);
      this.socket.send(text);
    });
  }

  /** Every push of a kind from now on, with the snapshot rebuilt whole as the page has it. */
  onPush(kind: string, listener: (payload: unknown) => void): void {
    this.pushListeners.push((message) => {
      if (message.push === kind) listener(message.payload);
    });
  }

  nextPush(kind: string, test: (payload: unknown) => boolean = () => true): Promise<unknown> {
    return new Promise((done) => {
      const listener = (message: Record<string, unknown>) => {
        if (message.push !== kind || !test(message.payload)) return;
        this.pushListeners.splice(this.pushListeners.indexOf(listener), 1);
        done(message.payload);
      };
      this.pushListeners.push(listener);
    });
  }

  close(): void {
    this.socket.close();
  }
}
