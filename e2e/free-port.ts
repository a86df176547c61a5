import { createServer } from 'node:net';
import { listensOn } from './listening-socket';
import type { TestProgram } from './program-process';

/** Starts on a taken port are tried again this often, each time on a fresh port. */
export const START_ATTEMPTS = 5;

/**
 * A port no one listens on right now. Between its close here and the program's
 * bind, any process may take it (an outgoing connection's local port, another
 * test's server), so programs are started on it through `onFreePort`.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** A start that failed only because another process held its port. */
export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    detail: string,
  ) {
    super(`port ${port} was taken before the program could listen on it:\n${detail}`);
    this.name = 'PortTakenError';
  }
}

/** Whether a program's output says its listen failed on an address in use. */
export function saysAddressInUse(output: string): boolean {
  return /\bEADDRINUSE\b/.test(output);
}

/**
 * Runs `start` on `first` (a fresh free port when none is given) and, as long
 * as it fails with `PortTakenError`, again on a fresh port, at most
 * `START_ATTEMPTS` times in all. Any other failure ends it at once.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>, first?: number): Promise<T> {
  let port = first ?? (await freePort());
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start(port);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt >= START_ATTEMPTS) throw error;
      port = await freePort();
    }
  }
}

/** Ends what is left of a program that ended too soon (its output is complete only then), and tells whether its port was taken. */
export async function endedTooSoon(program: TestProgram, port: number, what: string): Promise<Error> {
  await program.stop();
  const detail = `${what} (${program.child.exitCode ?? program.child.signalCode}):\n${program.output()}`;
  return saysAddressInUse(program.output()) ? new PortTakenError(port, detail) : new Error(detail);
}

/**
 * Waits until the program itself listens on `port`. An answer on the port is
 * no proof: it may come from whoever took the port while the program fails.
 */
export async function untilListening(program: TestProgram, port: number, what = 'the program'): Promise<void> {
  let ended = false;
  void program.exited.then(() => (ended = true));
  for (;;) {
    if (program.child.pid !== undefined && listensOn(program.child.pid, port)) return;
    if (ended) throw await endedTooSoon(program, port, `${what} ended before listening on port ${port}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
