import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { dirname } from 'node:path';
import type { InstanceSocketLocation } from './instance-socket-location';
import { holdLockFile } from './owner-lock-file';
import { isPrivateFolder } from './private-folder';
import { errorText } from '../../shared/error-text';

const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_ARGS = 64;
/** The answer of a copy that holds the lock only for a short piece of work on the data file. */
const BUSY_ANSWER = '{"ok":false,"busy":true}';
// An import of the largest file takes a few seconds; a holder still busy after this is stuck or far too slow.
const BUSY_WAIT_MS = 15_000;
const BUSY_RETRY_MS = 100;
const WAITING_FOR_BUSY = '[Instance] Another Wendrel command is changing the data file; waiting for it to finish';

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
 * What reaching the socket's holder gave: its answer, nobody there, a holder
 * busy with the data file, or a holder that let the connection go without a
 * word (it was ending: the lock is free again, or about to be).
 */
export type Reached<A> = { answer: A } | 'nobody' | 'busy' | 'gone';

/** Taking the lock: this copy holds it, the running copy answered, or the holder stayed busy too long. */
export type Taken<A> = { kind: 'primary' } | { kind: 'answered'; answer: A } | { kind: 'busy' };

/** What claiming the socket gave: this copy listens, another copy does, or neither could. */
type Claimed = 'listening' | 'taken' | 'failed';

/** Beside the socket: held by the copy that is listening on it or replacing a dead copy's. */
const LOCK_FILE_SUFFIX = '.lock';

export type HeldOutcome<T, A> = { kind: 'held'; value: T } | { kind: 'answered'; answer: A } | { kind: 'busy' };

/**
 * Runs `attempt` again while the holder is busy or went away unanswered, for
 * up to `waitMs`; 'busy' when it still is then. Only a busy holder is a wait
 * worth telling of.
 */
async function whileBusy<T>(attempt: () => Promise<T | 'busy' | 'gone'>, waitMs: number, onFirstWait: () => void): Promise<T | 'busy'> {
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    const outcome = await attempt();
    if (outcome !== 'busy' && outcome !== 'gone') return outcome;
    if (Date.now() >= deadline) return 'busy';
    if (outcome === 'busy' && !told) {
      told = true;
      onFirstWait();
    }
    await new Promise((done) => setTimeout(done, BUSY_RETRY_MS));
  }
}

/**
 * One copy per data folder. The first copy listens on a Unix socket; a later
 * copy connects, hands over its command line, waits until the running copy
 * has acted on it, and quits. A socket file left by a copy that died is
 * noticed (nobody answers) and replaced, by one of the copies starting then
 * only. A command that changes the data file without a running copy (an
 * import) holds the same lock while it works, and answers every copy that
 * comes meanwhile that it is busy: a starting copy waits for it instead of
 * loading the file as it was before.
 */
export class UnixSocketInstanceLock {
  private server: Server | undefined;
  private handler: SecondInstanceHandler | undefined;
  private readonly location: InstanceSocketLocation;
  private preparedPath: string | undefined;
  private holding = false;
  private leaving = false;

  constructor(
    location: InstanceSocketLocation | string,
    private readonly log: (line: string) => void = console.log,
    private readonly busyWaitMs: number = BUSY_WAIT_MS,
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
    const taken = await this.take(async (socketPath) => {
      const delivered = await deliver(socketPath, argv);
      return delivered === 'delivered' || delivered === 'refused' ? { answer: delivered === 'delivered' } : delivered;
    });
    if (taken.kind === 'primary') return { primary: true };
    if (taken.kind === 'answered') return { primary: false, delivered: taken.answer };
    this.log(`[Instance] Another Wendrel command was still changing the data file after ${this.busyWaitMs / 1000} seconds; this copy does not start. Start Wendrel again once that command has finished.`);
    return { primary: false, delivered: false };
  }

  /**
   * Holds the lock for `work` and lets it go after; while it works, every copy
   * that comes is told to wait. When a running copy holds the lock, `reach`
   * asks it instead and `work` never runs.
   */
  async holdWhile<T, A>(reach: (socketPath: string) => Promise<Reached<A>>, work: () => Promise<T>): Promise<HeldOutcome<T, A>> {
    this.holding = true;
    const taken = await this.take(reach);
    if (taken.kind !== 'primary') return taken;
    try {
      return { kind: 'held', value: await work() };
    } finally {
      this.release();
    }
  }

  private async take<A>(reach: (socketPath: string) => Promise<Reached<A>>): Promise<Taken<A>> {
    let socketPath: string;
    try {
      socketPath = this.location.prepare();
      mkdirSync(dirname(socketPath), { recursive: true, mode: 0o700 });
    } catch (error) {
      this.log(`[Instance] No folder for the single-instance socket (${errorText(error)}); running without it`);
      return { kind: 'primary' };
    }
    this.preparedPath = socketPath;
    const folder = dirname(socketPath);
    if (!isPrivateFolder(folder)) {
      this.log('[Instance] The single-instance socket folder is open to other users; running without it');
      return { kind: 'primary' };
    }
    const attempt = async (): Promise<Taken<A> | 'busy' | 'gone'> => {
      for (let round = 0; round < 3; round += 1) {
        const claimed = await this.claim(socketPath);
        if (claimed === 'listening') return { kind: 'primary' };
        if (claimed === 'failed') break;
        const reached = await reach(socketPath);
        if (reached === 'busy' || reached === 'gone') return reached;
        if (reached !== 'nobody') return { kind: 'answered', answer: reached.answer };
        // The copy that was there went away before it could be reached: claim again.
      }
      // Neither listening nor reaching a running copy worked: behave as the running copy, unlocked.
      this.log('[Instance] Could not take the single-instance socket; running without it');
      return { kind: 'primary' };
    };
    const taken = await whileBusy(attempt, this.busyWaitMs, () => this.log(WAITING_FOR_BUSY));
    return taken === 'busy' ? { kind: 'busy' } : taken;
  }

  /**
   * Listens on the socket, or finds the copy that does. Only a copy holding the
   * lock file beside the socket listens or removes a dead copy's socket: two
   * copies that both found the same dead socket would otherwise both remove
   * it, the later one the earlier one's fresh socket, and both run.
   */
  private async claim(socketPath: string): Promise<Claimed> {
    try {
      return await holdLockFile(`${socketPath}${LOCK_FILE_SUFFIX}`, async () => {
        if (await this.listen(socketPath)) return 'listening';
        if ((await probe(socketPath)) === 'answers') return 'taken';
        removeStaleSocket(socketPath);
        return (await this.listen(socketPath)) ? 'listening' : 'failed';
      }, { log: this.log });
    } catch (error) {
      // Without the lock file a dead copy's socket is left alone: removing it could remove a live one.
      this.log(`[Instance] The single-instance lock file could not be made (${errorText(error)})`);
      if (await this.listen(socketPath)) return 'listening';
      return (await probe(socketPath)) === 'answers' ? 'taken' : 'failed';
    }
  }

  /**
   * This copy is quitting but still holds the lock: a copy that comes is let
   * go without a word, and claims the lock again until this one has let it go,
   * instead of handing its command line to a copy about to end and quitting.
   */
  leave(): void {
    this.leaving = true;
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
      if (this.leaving) return void socket.destroy();
      if (this.holding) return void socket.end(`${BUSY_ANSWER}\n`);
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

/**
 * Hands a command line to the running copy without ever becoming one; 'nobody'
 * when no copy listens, 'gone' when the one reached let go without a word.
 */
export function deliver(socketPath: string, argv: readonly string[]): Promise<'delivered' | 'refused' | 'nobody' | 'busy' | 'gone'> {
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
    // A reset before any answer is a holder that ended as we came, like a close without one.
    socket.on('error', () => resolve(!connected ? 'nobody' : answered === '' ? 'gone' : 'refused'));
    socket.on('close', () => {
      if (!connected) return;
      if (answered === '') resolve('gone');
      else if (answered.startsWith('{"ok":true}')) resolve('delivered');
      else resolve(answered.startsWith(BUSY_ANSWER) ? 'busy' : 'refused');
    });
  });
}

/** Whether a copy listens on the socket; a refused connection means the socket file is a dead copy's. */
export function probe(socketPath: string): Promise<'answers' | 'dead'> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    socket.once('connect', () => {
      socket.destroy();
      resolve('answers');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      // A full backlog (EAGAIN) is a live copy, busy; only these say nobody is there.
      resolve(['ECONNREFUSED', 'ENOENT', 'ENOTSOCK'].includes(error.code ?? '') ? 'dead' : 'answers');
    });
  });
}

function removeStaleSocket(socketPath: string): void {
  try {
    unlinkSync(socketPath);
  } catch {
    // Already gone: its copy ended meanwhile.
  }
}
