import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api-client';
import { HttpError } from './http-error';

let server: Server;
let baseUrl: string;
const seen: Array<{ url: string; authorization: string | undefined; body: string }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ url: request.url ?? '', authorization: request.headers.authorization, body });
      const status = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(status === 200 ? JSON.stringify({ ok: true }) : JSON.stringify({ error: `failed with ${status}` }));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('ApiClient', () => {
  it('sends JSON with the held token as bearer', async () => {
    const client = new ApiClient({ baseUrl, goToSignIn: vi.fn() });
    client.setToken('secret-token');
    await expect(client.post('/sync', { a: 1 })).resolves.toEqual({ ok: true });
    expect(seen.at(-1)).toEqual({ url: '/api/sync', authorization: 'Bearer secret-token', body: '{"a":1}' });
  });

  it('passes a failure on with its status and body', async () => {
    const client = new ApiClient({ baseUrl, goToSignIn: vi.fn() });
    const failure = await client.get('/auth/me?status=409').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 409, body: { error: 'failed with 409' } });
  });

  it('gives a network error without a status when nobody answers', async () => {
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', goToSignIn: vi.fn() });
    await expect(client.get('/auth/me')).rejects.toMatchObject({ code: 'ERR_NETWORK', status: undefined });
  });

  it('marks a cancelled request as cancelled', async () => {
    const client = new ApiClient({ baseUrl, goToSignIn: vi.fn() });
    const controller = new AbortController();
    controller.abort();
    await expect(client.get('/sync', { signal: controller.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});

describe('the 401 rule', () => {
  it('drops the token and calls the sign-out callback on a 401 outside "/auth/"', async () => {
    const goToSignIn = vi.fn();
    const client = new ApiClient({ baseUrl, goToSignIn });
    const signOut = vi.fn();
    client.registerSignOut(signOut);
    client.setToken('t');
    await expect(client.get('/sync?status=401')).rejects.toMatchObject({ status: 401 });
    expect(client.getToken()).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(goToSignIn).not.toHaveBeenCalled();
  });

  it('goes to the sign-in route when no callback is registered', async () => {
    const goToSignIn = vi.fn();
    const client = new ApiClient({ baseUrl, goToSignIn });
    const unregister = client.registerSignOut(vi.fn());
    unregister();
    await expect(client.get('/settings?status=401')).rejects.toMatchObject({ status: 401 });
    expect(goToSignIn).toHaveBeenCalledTimes(1);
  });

  it.each(['/auth/me?status=401', '/auth/extension-login?status=401'])('leaves the session alone on a 401 from %s', async (path) => {
    const goToSignIn = vi.fn();
    const signOut = vi.fn();
    const client = new ApiClient({ baseUrl, goToSignIn });
    client.registerSignOut(signOut);
    client.setToken('t');
    await expect(client.get(path)).rejects.toMatchObject({ status: 401 });
    expect(client.getToken()).toBe('t');
    expect(signOut).not.toHaveBeenCalled();
    expect(goToSignIn).not.toHaveBeenCalled();
  });

  it.each([403, 500])('leaves the session alone on a %i outside "/auth/"', async (status) => {
    const signOut = vi.fn();
    const client = new ApiClient({ baseUrl, goToSignIn: vi.fn() });
    client.registerSignOut(signOut);
    client.setToken('t');
    await expect(client.get(`/sync?status=${status}`)).rejects.toMatchObject({ status });
    expect(signOut).not.toHaveBeenCalled();
  });
});
