import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PortTakenError, START_ATTEMPTS, onFreePort, saysAddressInUse, untilListening } from './free-port';
import { REPO } from './host-harness';
import { listeningInodes, listensOn } from './listening-socket';
import { startProgram } from './program-process';

function listening(port = 0): Promise<Server> {
  const server = createServer();
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A node program that listens on `port` and says so, or ends as node ends on a failed listen. */
function listenerOn(port: number) {
  const script = `require('node:net').createServer().listen(${port}, '127.0.0.1', () => console.log('listening'))`;
  return startProgram([process.execPath, '-e', script], { cwd: REPO, env: process.env });
}

const held: Server[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

describe('starting on a free port', () => {
  const taken = (port: number) => new PortTakenError(port, 'listen EADDRINUSE');

  it.each([
    ['starts once on the first choice when it is free', [], 1, undefined],
    ['starts again on fresh ports while the port was taken', ['taken', 'taken'], 3, undefined],
    ['gives up on a port taken at every attempt', Array<string>(START_ATTEMPTS).fill('taken'), START_ATTEMPTS, PortTakenError],
    ['fails at once on any other failure', ['broken'], 1, Error],
  ] as const)('%s', async (_case, failures, starts, failure) => {
    const ports: number[] = [];
    const start = (port: number) => {
      ports.push(port);
      const fault = failures[ports.length - 1];
      if (fault === 'taken') return Promise.reject(taken(port));
      if (fault === 'broken') return Promise.reject(new Error('no such entry'));
      return Promise.resolve(port);
    };
    const outcome = await onFreePort(start, 1).catch((error: unknown) => error);
    if (failure) expect(outcome).toBeInstanceOf(failure);
    else expect(outcome).toBe(ports.at(-1));
    expect(ports).toHaveLength(starts);
    expect(ports[0]).toBe(1);
    for (const port of ports.slice(1)) expect(port).toBeGreaterThan(1);
  });

  it.each([
    ['[Host] Could not start: listen EADDRINUSE: address already in use 127.0.0.1:39657', true],
    ['Error: listen EADDRINUSE: address already in use 127.0.0.1:5000\n    at Server.setupListenHandle', true],
    ['[Host] Could not start: listen EACCES: permission denied 127.0.0.1:80', false],
    ['', false],
  ])('tells a taken address from other failures in %j', (output, expected) => {
    expect(saysAddressInUse(output)).toBe(expected);
  });
});

describe('a program listening on its port', () => {
  const TABLE = [
    '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
    '   0: 0100007F:9A3D 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1004827 1 0000000004bd8f41 100 0 0 10 0',
    '   1: 0100007F:9A3D 0100007F:D431 01 00000000:00000000 00:00000000 00000000     0        0 1004900 1 0000000004bd8f42 20 4 30 10 -1',
    '   2: 0100007F:1F90 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 999290 1 00000000b5e3aeae 100 0 0 10 0',
  ].join('\n');

  it.each([
    ['the listening socket, not a connection on the same port', 0x9a3d, ['1004827']],
    ['another port', 0x1f90, ['999290']],
    ['a port nobody listens on', 1234, []],
  ])('finds in the system table %s', (_case, port, inodes) => {
    expect([...listeningInodes(TABLE, port)]).toEqual(inodes);
  });

  it('is seen in the very process that listens, and in no other', async () => {
    const server = await listening();
    held.push(server);
    expect(listensOn(process.pid, portOf(server))).toBe(true);
    const other = listenerOn(0);
    await expect.poll(() => other.output()).toContain('listening');
    expect(listensOn(other.child.pid ?? 0, portOf(server))).toBe(false);
    await other.stop();
  });

  it('is waited for until it listens', async () => {
    const { program, port } = await onFreePort(async (port) => {
      const program = listenerOn(port);
      await untilListening(program, port);
      return { program, port };
    });
    expect(listensOn(program.child.pid ?? 0, port)).toBe(true);
    await program.stop();
  });

  it('counts as a taken port when the program ends because someone else listens there', async () => {
    const server = await listening();
    held.push(server);
    const program = listenerOn(portOf(server));
    const failure = await untilListening(program, portOf(server)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PortTakenError);
    expect(String(failure)).toContain('EADDRINUSE');
  });
});
