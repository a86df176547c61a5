import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { dirname } from 'node:path';
import type { InstanceSocketLocation } from './instance-socket-location';
import { isPrivateFolder } from './private-folder';
import { errorText } from '../../shared/error-text';

const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_ARGS = 64;

export type SecondInstanceHandler = (argv: string[]) => void | Promise<void>;

export type LockOutcome = { primary: true } | { primary: false; delivered: boolean };

/**
 * One copy per data folder. The first copy listens on a Unix socket; a later
 * copy connects, hands over its command line, waits until the running copy
 * has acted on it, and quits. A socket file left by a copy that died is
 * noticed (nobody answers) and replaced.
 */
export class UnixSocketInstanceLock {
  private server: Server | undefined;
  private handler: SecondInstanceHandler | undefined;
  private readonly location: InstanceSocketLocation;
  private preparedPath: string | undefined;

  constructor(
    location: InstanceSocketLocation | string,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.location = typeof location === 'string' ? { find: () => location, prepare: () => location } : location;
  }

  /** The socket this copy listens on or reached the running copy at, once `acquire` has run. */
  get socketPath(): string | undefined {
    return this.preparedPath;
  }

  onSecondInstance(handler: SecondInstanceHandler): void {
    this.handler = handler;
  }

  async acquire(argv: readonly string[]): Promise<LockOutcome> {
    let socketPath: string;
    try {
      socketPath = this.location.prepare();
      mkdirSync(dirname(socketPath), { recursive: true, mode: 0o700 });
    } catch (error) {
      this.log(`[Instance] No folder for the single-instance socket (${errorText(error)}); running without it`);
      return { primary: true };
    }
    this.preparedPath = socketPath;
    const folder = dirname(socketPath);
    if (!isPrivateFolder(folder)) {
      this.log('[Instance] The single-instance socket folder is open to other users; running without it');
      return { primary: true };
    }
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (await this.listen(socketPath)) return { primary: true };
      const delivered = await deliver(socketPath, argv);
      if (delivered !== 'nobody') return { primary: false, delivered: delivered === 'delivered' };
      removeStaleSocket(socketPath);
    }
    // Neither listening nor reaching a running copy worked: behave as the running copy, unlocked.
    this.log('[Instance] Could not take the single-instance socket; running without it');
    return { primary: true };
  }

  release(): void {
    this.server?.close();
    this.server = undefined;
  }

  private listen(socketPath: string): Promise<boolean> {
    return new Promise((resolve) => {
      const server = createServer((socket) => this.serve(socket));
      server.once('error', () => resolve(false));
      server.listen(socketPath, () => {
        // Only this user may hand us commands such as quit.
        chmodSync(socketPath, 0o600);
        server.on('error', (error) => this.log(`[Instance] Socket error: ${error.message}`));
        this.server = server;
        resolve(true);
      });
    });
  }

  private serve(socket: Socket): void {
    let received = '';
    let done = false;
    socket.setEncoding('utf8');
    // A peer that breaks off is simply gone.
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      if (done) return;
      received += chunk;
      if (received.length > MAX_MESSAGE_BYTES) {
        done = true;
        socket.end('{"ok":false}\n');
        return;
      }
      const end = received.indexOf('\n');
      if (end === -1) return;
      done = true;
      const argv = parseArgv(received.slice(0, end));
      socket.pause();
      if (!argv) return void socket.end('{"ok":false}\n');
      Promise.resolve()
        .then(() => this.handler?.(argv))
        .catch((error: unknown) => this.log(`[Instance] Second copy's command failed: ${errorText(error)}`))
        .finally(() => socket.end('{"ok":true}\n'));
    });
  }
}

function parseArgv(line: string): string[] | undefined {
  try {
    const message = JSON.parse(line) as { argv?: unknown };
    if (!Array.isArray(message.argv)) return undefined;
    return message.argv.filter((entry): entry is string => typeof entry === 'string').slice(0, MAX_ARGS);
  } catch {
    // Not one of ours: the peer is answered with a refusal.
    return undefined;
  }
}

/** Hands a command line to the running copy without ever becoming one; 'nobody' when no copy listens. */
export function deliver(socketPath: string, argv: readonly string[]): Promise<'delivered' | 'refused' | 'nobody'> {
  return new Promise((resolve) => {
    let answered = '';
    let connected = false;
    const socket = createConnection(socketPath);
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', (chunk: string) => (answered += chunk));
    socket.on('error', () => resolve(connected ? 'refused' : 'nobody'));
    socket.on('close', () => {
      if (connected) resolve(answered.startsWith('{"ok":true}') ? 'delivered' : 'refused');
    });
  });
}

function removeStaleSocket(socketPath: string): void {
  try {
    unlinkSync(socketPath);
  } catch {
    // Already gone: another copy may have cleaned it up first.
  }
}
