import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { BridgeOperationName } from '../../../../contract/bridge-contract';
import { sampleSnapshot } from '../../shell/testing/fake-shell-tracker';
import { BridgeServer, MAX_CONNECTIONS } from './bridge-server';
import type { BridgeServerOptions } from './bridge-server';
import type { WindowBounds } from '../../../../contract/bridge-contract';
import { createWindowFrameHandle } from './window-frame-request';

const SECRET = 'test-secret-0123456789';

let parent: string;
let root: string;
let server: BridgeServer;
let calls: Array<{ op: BridgeOperationName; args: unknown[] }>;
let gates: Map<BridgeOperationName, Promise<unknown>>;
let connectedPages: number;
let logs: string[];

function startServer(overrides: Partial<BridgeServerOptions> = {}): Promise<BridgeServer> {
  const started = new BridgeServer({
    port: 0,
    staticRoot: root,
    secret: SECRET,
    log: (line) => logs.push(line),
    onPageConnected: () => (connectedPages += 1),
    onSnapshotWanted: () => (snapshotsWanted += 1),
    handle: async (op, args) => {
      calls.push({ op, args });
      if (op === 'login') throw new Error('Invalid credentials');
      const gate = gates.get(op);
      if (gate) await gate;
      return `${op}-answer`;
    },
    ...overrides,
  });
  return started.listen().then(() => started);
}
let snapshotsWanted: number;

beforeEach(async () => {
  parent = mkdtempSync(join(tmpdir(), 'wendrel-bridge-'));
  root = join(parent, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Wendrel</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(parent, 'outside.txt'), 'secret');
  calls = [];
  gates = new Map();
  connectedPages = 0;
  snapshotsWanted = 0;
  logs = [];
  server = await startServer({ apiUrl: 'https://api.example.test/api' });
});

afterEach(async () => {
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

/** A second server beside the shared one, for options the shared one leaves out. */
async function withServer(options: Partial<BridgeServerOptions>, use: (other: BridgeServer) => Promise<void>): Promise<void> {
  const other = await startServer(options);
  const shared = server;
  server = other;
  try {
    await use(other);
  } finally {
    server = shared;
    await other.close();
  }
}

interface FileAnswer {
  status: number;
  body: string;
  type: string;
  headers: IncomingHttpHeaders;
}

function get(path: string, options: { host?: string; to?: BridgeServer } = {}): Promise<FileAnswer> {
  const to = options.to ?? server;
  const host = options.host ?? `127.0.0.1:${to.port}`;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: to.port, path, headers: { host }, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

interface OpenOptions {
  secret?: string | null;
  origin?: string;
  host?: string;
}

function open(options: OpenOptions = {}): Promise<WebSocket> {
  const secret = options.secret === undefined ? SECRET : options.secret;
  const query = secret === null ? '' : `?bridge=${encodeURIComponent(secret)}`;
  const headers: Record<string, string> = {};
  if (options.host) headers.host = options.host;
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/bridge${query}`, {
    origin: options.origin ?? server.origin,
    headers,
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>)));
}

function messages(socket: WebSocket, count: number): Promise<Array<Record<string, unknown>>> {
  const seen: Array<Record<string, unknown>> = [];
  return new Promise((resolve) => {
    socket.on('message', (data) => {
      seen.push(JSON.parse(String(data)) as Record<string, unknown>);
      if (seen.length === count) resolve(seen);
    });
  });
}

describe('the interface files', () => {
  it('serves the start page and built files with their types', async () => {
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await get('/assets/app.js')).toMatchObject({ status: 200, body: 'console.log(1)', type: 'text/javascript; charset=utf-8' });
  });

  it('answers a route of the interface with the start page', async () => {
    const page = await get('/dashboard');
    expect(page.status).toBe(200);
    expect(page.body).toMatch(/^<!doctype html>.*<title>Wendrel<\/title>$/);
  });

  it('names its API base URL in the start page at every route, and in no other file', async () => {
    await withServer({ apiUrl: 'http://127.0.0.1:5123/api' }, async (named) => {
      const fetchText = async (path: string) => (await fetch(`http://127.0.0.1:${named.port}${path}`)).text();
      for (const path of ['/', '/index.html', '/settings']) {
        expect(await fetchText(path)).toContain('<meta name="wendrel-api-url" content="http://127.0.0.1:5123/api" />');
      }
      expect(await fetchText('/assets/app.js')).toBe('console.log(1)');
    });
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/%2e%2e/%2e%2e/x.txt', '/a%00.js', '/%E0%A4%A'])(
    'serves nothing outside the folder for %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.body).not.toBe('secret');
      expect([400, 404]).toContain(answer.status);
    },
  );

  it('serves nothing through a link that leads out of the folder, and follows one that stays inside', async () => {
    symlinkSync(join(parent, 'outside.txt'), join(root, 'assets', 'leak.js'));
    symlinkSync(join(root, 'assets', 'app.js'), join(root, 'alias.js'));
    expect(await get('/assets/leak.js')).toMatchObject({ status: 404 });
    expect(await get('/alias.js')).toMatchObject({ status: 200, body: 'console.log(1)' });
  });

  it('serves a build folder that is itself a link', async () => {
    const linked = join(parent, 'linked-dist');
    symlinkSync(root, linked);
    const other = await startServer({ staticRoot: linked });
    expect(await get('/assets/app.js', { to: other })).toMatchObject({ status: 200, body: 'console.log(1)' });
    await other.close();
  });

  it.each([
    ['a hashed build file for good', '/assets/app.js', 200, 'public, max-age=31536000, immutable'],
    ['a route of the interface for one look only', '/dashboard', 200, 'no-cache'],
    ['the start page reached through the assets folder for one look only', '/assets/../index.html', 200, 'no-cache'],
  ])('lets the browser keep %s', async (_name, path, status, cache) => {
    expect(await get(path)).toMatchObject({ status, headers: { 'cache-control': cache } });
  });

  it.each(['/assets/unknown', '/assets/missing.js', '/assets/sub/route'])('answers an unknown asset %s with 404, not the start page', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<title>Wendrel</title>');
    expect(answer.headers['cache-control']).toBeUndefined();
  });

  it('sends the page its security policy, open only to this bridge and the web service', async () => {
    const policy = (await get('/')).headers['content-security-policy'];
    expect(policy).toContain(`connect-src 'self' ws://127.0.0.1:${server.port} https://api.example.test;`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('*');
  });

  it('refuses a request addressed to another host name', async () => {
    expect((await get('/', { host: `evil.example:${server.port}` })).status).toBe(421);
    expect((await get('/', { host: `localhost:${server.port}` })).status).toBe(421);
  });
});

describe('who may connect', () => {
  it('accepts the window with the secret from its own origin', async () => {
    const socket = await open();
    expect(connectedPages).toBe(1);
    socket.close();
  });

  it.each([
    ['without the secret', { secret: null }, 401],
    ['with a wrong secret', { secret: 'guess' }, 401],
    ['from a foreign origin', { origin: 'http://evil.example' }, 403],
    ['from localhost instead of the loopback address', { origin: 'http://localhost:1' }, 403],
  ] as const)('refuses a connection %s', async (_name, options, status) => {
    await expect(open(options)).rejects.toThrow(`refused ${status}`);
    expect(connectedPages).toBe(0);
  });

  it('logs refused connections as a count, not a line each', async () => {
    for (let i = 0; i < 5; i++) await expect(open({ secret: 'guess' })).rejects.toThrow('refused 401');
    await expect(open({ origin: 'http://evil.example' })).rejects.toThrow('refused 403');
    expect(logs).toEqual(['[Bridge] Refused a connection without the secret']);
    await server.close();
    expect(logs).toEqual([
      '[Bridge] Refused a connection without the secret',
      '[Bridge] Refused 4 more connections without the secret',
      '[Bridge] Refused 1 more connection from another origin',
    ]);
  });

  it('refuses a rebound host name even with the secret', async () => {
    await expect(open({ host: `evil.example:${server.port}` })).rejects.toThrow('refused 403');
  });
});

describe('requests', () => {
  it.each([
    ['not JSON', 'hello', { id: null, error: 'Request is not JSON' }],
    ['not an object', '[1,2]', { id: null, error: 'Request is not an object' }],
    ['without an id', '{"op":"logout","args":[]}', { id: null, error: 'Request has no id' }],
    ['of an unknown operation', '{"id":4,"op":"rm -rf","args":[]}', { id: 4, error: 'Unknown operation' }],
    ['of an inherited name', '{"id":5,"op":"constructor","args":[]}', { id: 5, error: 'Unknown operation' }],
    ['with arguments that are not a list', '{"id":6,"op":"getDayTimeline","args":"2024-01-01"}', { id: 6, error: 'Arguments must be a short list' }],
  ])('refuses a message %s and keeps the connection', async (_name, text, refusal) => {
    const socket = await open();
    socket.send(text);
    expect(await nextMessage(socket)).toEqual(refusal);
    socket.send(JSON.stringify({ id: 9, op: 'logout', args: [] }));
    expect(await nextMessage(socket)).toEqual({ id: 9, result: 'logout-answer' });
    expect(calls).toEqual([{ op: 'logout', args: [] }]);
    socket.close();
  });

  it('passes the arguments on as they came', async () => {
    const socket = await open();
    socket.send(JSON.stringify({ id: 1, op: 'getDayTimeline', args: [42] }));
    await nextMessage(socket);
    expect(calls).toEqual([{ op: 'getDayTimeline', args: [42] }]);
    socket.close();
  });

  it('answers in order of completion, each with its id', async () => {
    let release = () => undefined as void;
    gates.set('flushSync', new Promise<void>((resolve) => (release = resolve)));
    const socket = await open();
    const answers = messages(socket, 2);
    socket.send(JSON.stringify({ id: 1, op: 'flushSync', args: [] }));
    socket.send(JSON.stringify({ id: 2, op: 'getToken', args: [] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await answers).toEqual([
      { id: 2, result: 'getToken-answer' },
      { id: 1, result: 'flushSync-answer' },
    ]);
    socket.close();
  });

  it("refuses the frame's requests where no window serves them", async () => {
    const socket = await open();
    socket.send(JSON.stringify({ id: 7, op: 'setWindowBounds', args: [{ left: 0, top: 0, width: 400, height: 620 }] }));
    expect(await nextMessage(socket)).toEqual({ id: 7, error: 'Unknown operation' });
    expect(calls).toEqual([]);
    socket.close();
  });

  it("serves the frame's requests apart from the service's and refuses junk bounds", async () => {
    const placed: WindowBounds[] = [];
    await withServer({ windowFrame: createWindowFrameHandle(() => ({ setBounds: (bounds) => void placed.push(bounds) })) }, async () => {
      const socket = await open();
      socket.send(JSON.stringify({ id: 1, op: 'setWindowBounds', args: [{ left: 5, top: 6, width: 400, height: 620 }] }));
      expect(await nextMessage(socket)).toEqual({ id: 1 });
      socket.send(JSON.stringify({ id: 2, op: 'setWindowBounds', args: [{ left: 'x' }] }));
      expect(await nextMessage(socket)).toMatchObject({ id: 2, error: expect.stringMatching(/left, top, width and height/) });
      expect(placed).toEqual([{ left: 5, top: 6, width: 400, height: 620 }]);
      socket.close();
    });
  });

  it('answers a failed operation with its message', async () => {
    const socket = await open();
    socket.send(JSON.stringify({ id: 3, op: 'login', args: ['a@b.c', 'pw'] }));
    expect(await nextMessage(socket)).toEqual({ id: 3, error: 'Invalid credentials' });
    socket.close();
  });
});

describe('pushes', () => {
  it('reach every connected page', async () => {
    const first = await open();
    const second = await open();
    const received = Promise.all([nextMessage(first), nextMessage(second)]);
    server.push('trackingStatus', true);
    expect(await received).toEqual([
      { push: 'trackingStatus', payload: true },
      { push: 'trackingStatus', payload: true },
    ]);
    first.close();
    second.close();
  });

  it('give each page the whole snapshot first and then only what changed since its own last one', async () => {
    const first = await open();
    const early = messages(first, 2);
    const snapshot = sampleSnapshot();
    server.push('trackingSnapshot', snapshot);
    server.push('trackingSnapshot', { ...snapshot, pendingSync: 7 });
    expect((await early).map((message) => message.payload)).toEqual([
      { version: 1, snapshot },
      { version: 2, changes: { pendingSync: { value: 7 } } },
    ]);
    const second = await open();
    const late = Promise.all([nextMessage(first), nextMessage(second)]);
    server.push('trackingSnapshot', { ...snapshot, pendingSync: 7 });
    expect((await late).map((message) => message.payload)).toEqual([
      { version: 3, changes: {} },
      { version: 1, snapshot: { ...snapshot, pendingSync: 7 } },
    ]);
    first.close();
    second.close();
  });

  it('send the whole snapshot next to a page that lost its place, and ask for a push', async () => {
    const socket = await open();
    const snapshot = sampleSnapshot();
    const pushes = messages(socket, 3);
    server.push('trackingSnapshot', snapshot);
    server.push('trackingSnapshot', snapshot);
    socket.send(JSON.stringify({ resync: 'trackingSnapshot' }));
    while (snapshotsWanted === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    server.push('trackingSnapshot', snapshot);
    expect((await pushes).map((message) => Object.keys(message.payload as object))).toEqual([
      ['version', 'snapshot'],
      ['version', 'changes'],
      ['version', 'snapshot'],
    ]);
    expect(calls).toEqual([]);
    socket.close();
  });

  it('merge the resyncs of a page that does not read, encode nothing while its buffer is full, and close it', async () => {
    const history = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`day-${i}`, { totalMs: i, byCategory: { Development: i } }]));
    const big = { ...sampleSnapshot(), history };
    let wanted = 0;
    await withServer(
      {
        feedBounds: { maxBufferedBytes: 64 * 1024, stallMs: 300, checkMs: 20 },
        // as the tracker does: the push follows the wish at once
        onSnapshotWanted: () => {
          wanted += 1;
          server.push('trackingSnapshot', big);
        },
      },
      async (other) => {
        const socket = await open();
        (socket as unknown as { _socket: Socket })._socket.pause();
        const resyncs = 30;
        for (let i = 0; i < resyncs; i += 1) socket.send(JSON.stringify({ resync: 'trackingSnapshot' }));
        await expect.poll(() => other.pageCount, { timeout: 10_000 }).toBe(0);
        expect(wanted).toBeGreaterThan(0);
        expect(wanted).toBeLessThan(resyncs / 3);
        socket.terminate();
      },
    );
  });

  it('close a page that reads none of the answers it asks for', async () => {
    const large = 'x'.repeat(1024 * 1024);
    await withServer({ feedBounds: { maxBufferedBytes: 64 * 1024, stallMs: 300, checkMs: 20 }, handle: async () => large }, async (other) => {
      const socket = await open();
      (socket as unknown as { _socket: Socket })._socket.pause();
      for (let id = 1; id <= 40; id += 1) socket.send(JSON.stringify({ id, op: 'getTrackingSnapshot', args: [] }));
      await expect.poll(() => other.pageCount, { timeout: 10_000 }).toBe(0);
      expect(logs).toContain('[Bridge] Refused a connection of a page that read none of its answers');
      socket.terminate();
    });
  });

  it('carries a ping without a payload', async () => {
    const socket = await open();
    const received = nextMessage(socket);
    server.push('deepLinkPending', undefined);
    expect(await received).toEqual({ push: 'deepLinkPending' });
    socket.close();
  });
});

function openRaw(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Resolves once the server has cut the connection; what it sent before is given. */
function cutOff(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // a reset is also a cut
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

describe('a flood of connections', () => {
  it(`refuses the connection past ${MAX_CONNECTIONS} while the page keeps working`, async () => {
    const page = await open();
    const halfOpen: Socket[] = [];
    for (let i = 1; i < MAX_CONNECTIONS; i++) {
      const socket = await openRaw(server.port);
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      halfOpen.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));

    const refused = await openRaw(server.port);
    expect(await cutOff(refused)).toBe('');
    page.send(JSON.stringify({ id: 1, op: 'getToken', args: [] }));
    expect(await nextMessage(page)).toEqual({ id: 1, result: 'getToken-answer' });
    expect(logs).toContain(`[Bridge] Refused a connection over the limit of ${MAX_CONNECTIONS} open connections`);

    for (const socket of halfOpen) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get('/')).status).toBe(200);
    page.close();
  });

  it('cuts a client that never finishes its request head, and answers the others meanwhile', async () => {
    const quick = await startServer({ headTimeoutMs: 200 });
    const slow = await openRaw(quick.port);
    slow.write('GET / HTTP/1.1\r\nHost: 127.0.0.1');
    const cut = cutOff(slow);
    const silent = cutOff(await openRaw(quick.port));
    expect((await get('/', { to: quick })).status).toBe(200);
    await Promise.all([cut, silent]);
    expect(slow.destroyed).toBe(true);
    await quick.close();
  });
});
