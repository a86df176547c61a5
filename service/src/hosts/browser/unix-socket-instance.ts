import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { dirname } from 'node:path';
import type { InstanceSocketLocation } from './instance-socket-location';
import { isPrivateFolder } from './private-folder';
import { errorText } from '../../shared/error-text';

const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_ARGS = 64;

/**
 * A command that answers with more than "done": its text goes back line by
 * line, each a JSON object (`{"out": …}` or `{"err": …}`), and a last line
 * `{"done": true, "status": n}` tells the asking copy the whole answer came.
 */
export interface InstanceReply {
  run(output: { out(text: string): Promise<void>; err(text: string): Promise<void> }): Promise<number>;
}

export type SecondInstanceHandler = (argv: string[]) => void | InstanceReply | Promise<void | InstanceReply>;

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
      void Promise.resolve()
        .then(() => this.handler?.(argv))
        .then(
          async (reply) => {
            if (reply) await this.answer(socket, reply);
            else socket.end('{"ok":true}\n');
          },
          (error: unknown) => {
            this.log(`[Instance] Second copy's command failed: ${errorText(error)}`);
            socket.end('{"ok":true}\n');
          },
        );
    });
  }

  private async answer(socket: Socket, reply: InstanceReply): Promise<void> {
    const send = (line: unknown) =>
      new Promise<void>((sent, failed) => {
        if (socket.destroyed) return failed(new Error('the asking copy is gone'));
        // Waiting for each line to leave keeps a long answer from piling up in memory.
        socket.write(`${JSON.stringify(line)}\n`, (error) => (error ? failed(error) : sent()));
      });
    try {
      await send({ ok: true, reply: true });
      const status = await reply.run({ out: (text) => send({ out: text }), err: (text) => send({ err: text }) });
      await send({ done: true, status });
      socket.end();
    } catch (error) {
      // Without the last line the asking copy knows the answer is incomplete.
      this.log(`[Instance] Answering a second copy failed: ${errorText(error)}`);
      socket.destroy();
    }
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

export type AskOutcome = { kind: 'done'; status: number } | { kind: 'nobody' } | { kind: 'refused' } | { kind: 'broken' };

/** Where an asked copy's answer goes; each call's promise is awaited before more is read. */
export interface AnswerSink {
  out(text: string): Promise<void> | void;
  err(text: string): Promise<void> | void;
}

interface AnswerLine {
  ok?: boolean;
  reply?: boolean;
  out?: string;
  err?: string;
  done?: boolean;
  status?: number;
}

function answerLine(line: string): AnswerLine | undefined {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null ? (value as AnswerLine) : undefined;
  } catch {
    // a line that is not ours: the answer counts as broken
    return undefined;
  }
}

/**
 * Asks the running copy for a command that answers with text, and hands the
 * text on as it comes; 'broken' when the answer stopped before its last line.
 */
export function ask(socketPath: string, argv: readonly string[], sink: AnswerSink): Promise<AskOutcome> {
  return new Promise((resolve) => {
    let pending = '';
    let connected = false;
    let started = false;
    let outcome: AskOutcome | undefined;
    let chain = Promise.resolve();
    const socket = createConnection(socketPath);
    socket.setEncoding('utf8');
    const take = (line: string) => {
      const message = answerLine(line);
      if (!started) {
        started = true;
        if (message?.ok !== true) outcome = { kind: 'refused' };
        else if (message.reply !== true) outcome = { kind: 'done', status: 0 };
        return;
      }
      if (typeof message?.out === 'string') return sink.out(message.out);
      if (typeof message?.err === 'string') return sink.err(message.err);
      if (message?.done === true && typeof message.status === 'number') outcome = { kind: 'done', status: message.status };
      else outcome = { kind: 'broken' };
    };
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      socket.pause();
      chain = chain
        .then(async () => {
          for (const line of lines) if (line !== '' && outcome === undefined) await take(line);
          socket.resume();
        })
        .catch(() => {
          // the answer could not be taken (a full disk, say): it counts as incomplete
          outcome = { kind: 'broken' };
          socket.destroy();
        });
    });
    socket.on('error', () => {
      if (!connected) resolve({ kind: 'nobody' });
    });
    socket.on('close', () => {
      if (!connected) return;
      void chain.then(() => resolve(outcome ?? { kind: 'broken' }));
    });
  });
}
