import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountClient, AccountRequestError } from './account-client';

interface Seen {
  method: string | undefined;
  url: string | undefined;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

let server: Server;
let apiUrl: string;
let seen: Seen[];
let answer: (request: IncomingMessage, response: ServerResponse) => void;

function reply(status: number, body: string): typeof answer {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

beforeEach(async () => {
  seen = [];
  answer = reply(200, '{"ok":true}');
  server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: text ? JSON.parse(text) : undefined,
      });
      answer(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the requests', () => {
  it('signs in with the source "desktop" and answers the body', async () => {
    answer = reply(200, '{"token":"t1","user":{"id":"u1"}}');
    await expect(new AccountClient({ apiUrl }).login('ann@example.test', 'pw')).resolves.toEqual({ token: 't1', user: { id: 'u1' } });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/auth/extension-login',
        authorization: undefined,
        contentType: 'application/json',
        body: { email: 'ann@example.test', password: 'pw', source: 'desktop' },
      },
    ]);
  });

  it('asks for the current user with the token as bearer', async () => {
    answer = reply(200, '{"user":{"id":"u1"}}');
    await expect(new AccountClient({ apiUrl }).me('tok')).resolves.toEqual({ user: { id: 'u1' } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/auth/me', authorization: 'Bearer tok', body: undefined });
  });

  it('exchanges a code', async () => {
    answer = reply(200, '{"token":"t2","user":{"id":"u2"}}');
    await expect(new AccountClient({ apiUrl }).googleExchange('c0de')).resolves.toEqual({ token: 't2', user: { id: 'u2' } });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/auth/google/desktop-exchange', body: { code: 'c0de' } });
  });
});

describe('failures fail the operation', () => {
  it.each([
    ['the server\'s error text', 401, '{"error":"Invalid credentials"}', 'Invalid credentials'],
    ['the status when the body has no error', 500, '{"oops":1}', 'The web service answered 500'],
    ['the status when the body is not JSON', 502, '<html>bad gateway</html>', 'The web service answered 502'],
  ])('with %s', async (_name, status, body, message) => {
    answer = reply(status, body);
    const failure = new AccountClient({ apiUrl }).login('a@b.test', 'pw');
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ status });
  });

  it.each([
    ['a sign-in without a token', (c: AccountClient) => c.login('a@b.test', 'pw'), '{"user":{"id":"u1"}}'],
    ['an exchange without a user', (c: AccountClient) => c.googleExchange('c0de'), '{"token":"t1"}'],
    ['a user answer without an id', (c: AccountClient) => c.me('tok'), '{"user":{"firstName":"Ann"}}'],
  ])('when a success is %s', async (_name, call, body) => {
    answer = reply(200, body);
    await expect(call(new AccountClient({ apiUrl }))).rejects.toThrow(/incomplete sign-in answer|no user/);
  });

  it('when a success carries no JSON', async () => {
    answer = reply(200, 'not json');
    await expect(new AccountClient({ apiUrl }).me('tok')).rejects.toThrow('not JSON');
  });

  it('when the web service cannot be reached, without quoting the request', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = new AccountClient({ apiUrl: `http://127.0.0.1:${port}/api` }).me('secret-token');
    await expect(failure).rejects.toThrow('The request could not reach the web service');
    await expect(failure).rejects.not.toThrow('secret-token');
  });

  it('when the answer does not come within the time-out', async () => {
    answer = () => undefined;
    await expect(new AccountClient({ apiUrl, timeoutMs: 50 }).me('tok')).rejects.toThrow('The request timed out');
  });

  it.each([
    ['login without a password', (c: AccountClient) => c.login('a@b.test', undefined)],
    ['login with a number for the e-mail', (c: AccountClient) => c.login(5, 'pw')],
    ['me without a token', (c: AccountClient) => c.me(null)],
    ['an exchange with an empty code', (c: AccountClient) => c.googleExchange('')],
  ])('for %s, before any request', async (_name, call) => {
    await expect(call(new AccountClient({ apiUrl }))).rejects.toBeInstanceOf(AccountRequestError);
    expect(seen).toEqual([]);
  });

  it('for a token that cannot be a header', async () => {
    await expect(new AccountClient({ apiUrl }).me('tok\r\nX-Evil: 1')).rejects.toThrow('could not reach');
    expect(seen).toEqual([]);
  });
});
