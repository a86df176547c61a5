import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { ADA, signUp, startTestServer } from '../test-support/test-server';

const ALLOWED = 'http://127.0.0.1:47321';
const STRANGER = 'https://evil.example';

describe('the HTTP edge', () => {
  let server: TestServer;
  let bearer: string;
  beforeAll(async () => {
    server = await startTestServer(testStorageKinds()[0]!);
    bearer = `Bearer ${await signUp(server, { ...ADA, email: 'edge@example.com' })}`;
    server.mail.mails.length = 0;
  });
  afterAll(() => server.close());

  describe('CORS', () => {
    const preflight = (origin: string) =>
      fetch(`${server.api}/auth/me`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });

    it("answers a preflight from the interface's origin with what it may send", async () => {
      const answer = await preflight(ALLOWED);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(ALLOWED);
      expect(answer.headers.get('access-control-allow-headers')).toContain('Authorization');
    });

    it('refuses a preflight from any other origin', async () => {
      const answer = await preflight(STRANGER);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('lets the page read answers from its own origin only', async () => {
      const own = await server.call('GET', '/auth/me', { headers: { Origin: ALLOWED } });
      const other = await server.call('GET', '/auth/me', { headers: { Origin: STRANGER } });
      expect(own.headers.get('access-control-allow-origin')).toBe(ALLOWED);
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('refuses a changing request from another origin before it does anything', async () => {
      const answer = await server.call('POST', '/auth/desktop-register', { body: ADA, headers: { Origin: STRANGER } });
      expect(answer).toMatchObject({ status: 403, body: { error: expect.any(String) } });
      expect(server.mail.mails).toHaveLength(0);
    });
  });

  describe('failure answers', () => {
    it.each([
      ['an unknown path', 'GET', '/nothing-here', undefined, {}, 404],
      ['a body that is not JSON', 'POST', '/auth/extension-login', '{"email":', { 'Content-Type': 'application/json' }, 400],
      ['a body of another type', 'POST', '/auth/extension-login', 'email=a', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      ['an account request over 16 KiB', 'POST', '/auth/extension-login', JSON.stringify({ email: 'a'.repeat(17_000), password: 'x' }), { 'Content-Type': 'application/json' }, 413],
      ['a JSON body that sets __proto__', 'POST', '/auth/extension-login', '{"email":"a@b.co","password":"x","__proto__":{"admin":true}}', { 'Content-Type': 'application/json' }, 400],
    ])('answers %s with { error } and status %i', async (_case, method, path, body, headers, status) => {
      const response = await fetch(`${server.api}${path}`, { method, headers, ...(body === undefined ? {} : { body }) });
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });

    it('answers a signed-in upload over 1.5 MiB with { error } and status 413', async () => {
      const response = await fetch(`${server.api}/activities`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: bearer },
        body: JSON.stringify({ events: [], pad: 'x'.repeat(1_600_000) }),
      });
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });
  });
});
