import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { BridgeOperationName } from '../../../../contract/bridge-contract';
import { BridgeServer } from './bridge-server';

const SECRET = 'test-secret-0123456789';

let parent: string;
let root: string;
let server: BridgeServer;
let calls: Array<{ op: BridgeOperationName; args: unknown[] }>;
let gates: Map<BridgeOperationName, Promise<unknown>>;
let connectedPages: number;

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
  server = new BridgeServer({
    port: 0,
    staticRoot: root,
    secret: SECRET,
    log: () => undefined,
    onPageConnected: () => (connectedPages += 1),
    handle: async (op, args) => {
      calls.push({ op, args });
      if (op === 'login') throw new Error('Invalid credentials');
      const gate = gates.get(op);
      if (gate) await gate;
      return `${op}-answer`;
    },
  });
  await server.listen();
});

afterEach(async () => {
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

function get(path: string, host = `127.0.0.1:${server.port}`): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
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
    expect(await get('/dashboard')).toMatchObject({ status: 200, body: '<!doctype html><title>Wendrel</title>' });
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/%2e%2e/%2e%2e/x.txt', '/a%00.js', '/%E0%A4%A'])(
    'serves nothing outside the folder for %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.body).not.toBe('secret');
      expect([400, 404]).toContain(answer.status);
    },
  );

  it('refuses a request addressed to another host name', async () => {
    expect((await get('/', `evil.example:${server.port}`)).status).toBe(421);
    expect((await get('/', `localhost:${server.port}`)).status).toBe(421);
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

  it('carries a ping without a payload', async () => {
    const socket = await open();
    const received = nextMessage(socket);
    server.push('deepLinkPending', undefined);
    expect(await received).toEqual({ push: 'deepLinkPending' });
    socket.close();
  });
});
