import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const SOCKET_FILE = 'wendrel.sock';
const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_ARGS = 64;
// Unix socket addresses are limited to about 108 bytes on Linux.
const MAX_SOCKET_PATH = 100;

export type SecondInstanceHandler = (argv: string[]) => void | Promise<void>;

export type LockOutcome = { primary: true } | { primary: false; delivered: boolean };

/**
 * The socket of a data folder. When the folder's path is too long for a socket
 * address, the socket goes to a folder only this user may enter: the session's
 * runtime folder, else a private folder of ours in the temporary folder.
 */
export function instanceSocketPath(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const inFolder = join(dataDir, SOCKET_FILE);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha1').update(dataDir).digest('hex').slice(0, 16);
  const runtime = env.XDG_RUNTIME_DIR?.trim() || join(tmpdir(), `wendrel-${process.getuid?.() ?? 'user'}`);
  return join(runtime, `wendrel-${digest}.sock`);
}

/**
 * True when the socket's folder is a real folder of this user that nobody else
 * may write to: another user who made it first could otherwise take the socket
 * and receive a later copy's command line, sign-in links included.
 */
export function isPrivateFolder(folder: string): boolean {
  try {
    const info = lstatSync(folder);
    const uid = process.getuid?.();
    // Group write is fine for the user's own group (the usual umask 002 with a group per user).
    const groupSafe = (info.mode & 0o020) === 0 || info.gid === process.getgid?.();
    return info.isDirectory() && (uid === undefined || info.uid === uid) && (info.mode & 0o002) === 0 && groupSafe;
  } catch {
    // a folder that cannot be looked at is not one we can trust
    return false;
  }
}

/**
 * One copy per data folder. The first copy listens on a Unix socket; a later
 * copy connects, hands over its command line, waits until the running copy
 * has acted on it, and quits. A socket file left by a copy that died is
 * noticed (nobody answers) and replaced.
 */
export class UnixSocketInstanceLock {
  private server: Server | undefined;
  private handler: SecondInstanceHandler | undefined;

  constructor(
    readonly socketPath: string,
    private readonly log: (line: string) => void = console.log,
  ) {}

  onSecondInstance(handler: SecondInstanceHandler): void {
    this.handler = handler;
  }

  async acquire(argv: readonly string[]): Promise<LockOutcome> {
    const folder = dirname(this.socketPath);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    if (!isPrivateFolder(folder)) {
      this.log('[Instance] The single-instance socket folder is open to other users; running without it');
      return { primary: true };
    }
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (await this.listen()) return { primary: true };
      const delivered = await deliver(this.socketPath, argv);
      if (delivered !== 'nobody') return { primary: false, delivered: delivered === 'delivered' };
      removeStaleSocket(this.socketPath);
    }
    // Neither listening nor reaching a running copy worked: behave as the running copy, unlocked.
    this.log('[Instance] Could not take the single-instance socket; running without it');
    return { primary: true };
  }

  release(): void {
    this.server?.close();
    this.server = undefined;
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve) => {
      const server = createServer((socket) => this.serve(socket));
      server.once('error', () => resolve(false));
      server.listen(this.socketPath, () => {
        // Only this user may hand us commands such as quit.
        chmodSync(this.socketPath, 0o600);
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
        .catch((error: unknown) => this.log(`[Instance] Second copy's command failed: ${error instanceof Error ? error.message : String(error)}`))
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
