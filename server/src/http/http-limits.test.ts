import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { startTestServer } from '../test-support/test-server';

/** Opens a raw connection to the server; resolves once it is connected. */
async function rawConnection(server: TestServer): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(server.api);
  const socket = connect(Number(port), '127.0.0.1');
  let data = '';
  socket.on('data', (chunk: Buffer) => (data += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => data, closed };
}

const HEAD = 'POST /api/auth/extension-login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe('slow and many clients', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it.each([
    ['trickles its body', HEAD, '{'],
    ['never finishes its request head', 'GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-A: b\r\n'],
  ])('cuts a client off that %s, while a normal request is answered meanwhile', async (_case, start, piece) => {
    server = await startTestServer(testStorageKinds()[0]!, {
      httpLimits: { requestTimeoutMs: 800, headersTimeoutMs: 400, timeoutCheckIntervalMs: 100 },
    });
    const slow = await rawConnection(server);
    slow.socket.write(start);
    const trickle = setInterval(() => slow.socket.write(piece), 100);
    try {
      expect((await server.call('GET', '/auth/me')).status).toBe(401);
      await slow.closed;
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
      slow.socket.destroy();
    }
  });

  it('closes connections beyond the cap at once, and serves again when the others have gone', async () => {
    server = await startTestServer(testStorageKinds()[0]!, { httpLimits: { maxConnections: 3 } });
    const held = await Promise.all([1, 2, 3].map(() => rawConnection(server!)));
    const extra = await rawConnection(server);
    extra.socket.write('GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe('');
    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    expect((await server.call('GET', '/auth/me')).status).toBe(401);
  });
});
