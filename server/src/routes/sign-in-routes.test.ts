import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_MESSAGES } from '../auth/account-service';
import { MESSAGES } from '../../../contract/account-rules';
import { SESSION_IDLE_LIMIT_MS, SESSION_INVALID, SESSION_LIFETIME_MS } from '../auth/sessions';
import { TOO_MANY_REQUESTS } from '../auth/rate-rules';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { ADA, signUp, startTestServer } from '../test-support/test-server';

const login = (server: TestServer, email: string, password: string) =>
  server.call('POST', '/auth/extension-login', { body: { email, password, source: 'desktop' } });

describe.each(testStorageKinds())('sign-in, sessions and password reset on $name', (kind) => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer(kind);
  });
  afterEach(() => server.close());

  describe('sign-in', () => {
    it('answers a token and the user for the right password, with the address in any case', async () => {
      await signUp(server);
      const answer = await login(server, ' ADA@example.com', ADA.password);
      expect(answer.status).toBe(200);
      expect(answer.body.user).toMatchObject({ email: ADA.email, firstName: 'Ada', lastName: 'Lovelace' });
      expect((await server.call('GET', '/auth/me', { token: String(answer.body.token) })).status).toBe(200);
    });

    it('answers 403 with the address for an account that is not verified yet', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      expect(await login(server, ADA.email, ADA.password)).toMatchObject({
        status: 403,
        body: { error: ACCOUNT_MESSAGES.unverified, email: ADA.email },
      });
    });

    it('answers an unverified account with a wrong password like any wrong password', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      expect(await login(server, ADA.email, 'Wrong1Password')).toMatchObject({ status: 401, body: { error: ACCOUNT_MESSAGES.badCredentials } });
    });

    it('answers a wrong password and an unknown address alike', async () => {
      await signUp(server);
      const wrong = await login(server, ADA.email, 'Wrong1Password');
      const unknown = await login(server, 'nobody@example.com', ADA.password);
      expect(wrong).toMatchObject({ status: 401, body: { error: ACCOUNT_MESSAGES.badCredentials } });
      expect(unknown.body).toEqual(wrong.body);
      expect(unknown.status).toBe(wrong.status);
    });

    it('slows guessing for one address down without locking the owner out', async () => {
      await signUp(server);
      for (let attempt = 1; attempt <= 10; attempt += 1) expect((await login(server, ADA.email, 'Wrong1Password')).status).toBe(401);
      expect(await login(server, ADA.email, ADA.password)).toMatchObject({ status: 200, body: { token: expect.any(String) } });
      // Five free attempts, then each one waits twice as long as the one before, up to ten seconds.
      expect(server.sleeps).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
    });

    it('refuses a client over its own limit with 429 until its window has passed', async () => {
      await server.close();
      server = await startTestServer(kind, { rateLimits: { signIn: { perClient: { limit: 3, windowMs: 15 * 60_000 } } } });
      await signUp(server);
      for (let attempt = 1; attempt <= 3; attempt += 1) await login(server, 'nobody@example.com', 'Wrong1Password');
      const blocked = await login(server, ADA.email, ADA.password);
      expect(blocked).toMatchObject({ status: 429, body: { error: TOO_MANY_REQUESTS } });
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      server.clock.advance(15 * 60_000);
      expect((await login(server, ADA.email, ADA.password)).status).toBe(200);
    });
  });

  describe('current user', () => {
    it.each([
      ['no header', {}],
      ['a token that was never issued', { authorization: `Bearer ${'A'.repeat(43)}` }],
      ['a malformed token', { authorization: "Bearer x' OR '1'='1" }],
      ['another scheme', { authorization: 'Basic YWRhOnB3' }],
    ])('answers 401 for %s', async (_case, headers) => {
      const answer = await server.call('GET', '/auth/me', { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual(expect.any(String));
    });
  });

  describe('sign-out and idle sessions', () => {
    it('ends the session of the token on sign-out, and only that one', async () => {
      const first = await signUp(server);
      const second = String((await login(server, ADA.email, ADA.password)).body.token);
      expect(await server.call('POST', '/auth/logout', { token: first })).toMatchObject({ status: 200, body: { ok: true } });
      expect(await server.call('GET', '/auth/me', { token: first })).toMatchObject({ status: 401, body: { error: SESSION_INVALID } });
      expect((await server.call('GET', '/auth/me', { token: second })).status).toBe(200);
      // Signing out twice, or with a token long gone, is no failure.
      expect((await server.call('POST', '/auth/logout', { token: first })).status).toBe(200);
    });

    it('answers a sign-out without a bearer token with 401', async () => {
      expect((await server.call('POST', '/auth/logout')).status).toBe(401);
    });

    it('accepts the Bearer scheme in any letter case', async () => {
      const token = await signUp(server);
      for (const scheme of ['bearer', 'BEARER', 'BeArEr']) {
        expect((await server.call('GET', '/auth/me', { headers: { Authorization: `${scheme} ${token}` } })).status).toBe(200);
      }
    });

    it('ends a session left unused for 90 days, and keeps one that was used meanwhile', async () => {
      const idle = await signUp(server);
      const used = String((await login(server, ADA.email, ADA.password)).body.token);
      server.clock.advance(SESSION_IDLE_LIMIT_MS / 2);
      expect((await server.call('GET', '/auth/me', { token: used })).status).toBe(200);
      server.clock.advance(SESSION_IDLE_LIMIT_MS / 2);
      expect(await server.call('GET', '/auth/me', { token: idle })).toMatchObject({ status: 401, body: { error: SESSION_INVALID } });
      expect((await server.call('GET', '/auth/me', { token: used })).status).toBe(200);
    });
    it('ends a session a year after its sign-in, however often it was used', async () => {
      const token = await signUp(server);
      for (let used = 0; used < SESSION_LIFETIME_MS - SESSION_IDLE_LIMIT_MS / 2; used += SESSION_IDLE_LIMIT_MS / 2) {
        server.clock.advance(SESSION_IDLE_LIMIT_MS / 2);
        expect((await server.call('GET', '/auth/me', { token })).status).toBe(200);
      }
      server.clock.advance(SESSION_IDLE_LIMIT_MS / 2);
      expect(await server.call('GET', '/auth/me', { token })).toMatchObject({ status: 401, body: { error: SESSION_INVALID } });
      const fresh = String((await login(server, ADA.email, ADA.password)).body.token);
      expect((await server.call('GET', '/auth/me', { token: fresh })).status).toBe(200);
    });
  });

  describe('password reset', () => {
    async function resetCode(email = ADA.email): Promise<string> {
      const asked = await server.call('POST', '/auth/forgot-password', { body: { email } });
      expect(asked).toMatchObject({ status: 200, body: { ok: true } });
      return (await server.mail.nextMailTo(email)).code;
    }

    it('resets the password with the mailed code: the new one signs in, the old one and old sessions no longer do', async () => {
      const oldToken = await signUp(server);
      const code = await resetCode();
      const reset = await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code, password: 'Brand2NewPass' } });
      expect(reset).toMatchObject({ status: 200, body: { ok: true } });
      expect((await login(server, ADA.email, ADA.password)).status).toBe(401);
      expect((await login(server, ADA.email, 'Brand2NewPass')).status).toBe(200);
      expect(await server.call('GET', '/auth/me', { token: oldToken })).toMatchObject({ status: 401, body: { error: SESSION_INVALID } });
    });

    it('answers an unknown address exactly as a known one, and mails nobody', async () => {
      await signUp(server);
      const unknown = await server.call('POST', '/auth/forgot-password', { body: { email: 'nobody@example.com' } });
      expect(unknown).toMatchObject({ status: 200, body: { ok: true } });
      await resetCode();
      expect(server.mail.mails.flatMap((mail) => mail.to)).not.toContain('nobody@example.com');
    });

    it('verifies a never-verified address, since the code proves the mailbox', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      await server.mail.nextMailTo(ADA.email);
      const code = await resetCode();
      await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code, password: 'Brand2NewPass' } });
      expect((await login(server, ADA.email, 'Brand2NewPass')).status).toBe(200);
    });

    it('refuses a new password that breaks the account rules, keeping the code usable', async () => {
      await signUp(server);
      const code = await resetCode();
      const weak = await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code, password: 'abcdefgh' } });
      expect(weak).toMatchObject({ status: 400, body: { error: MESSAGES.password } });
      const strong = await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code, password: 'Brand2NewPass' } });
      expect(strong.status).toBe(200);
    });

    it('locks the reset code after five wrong attempts and refuses it after 15 minutes', async () => {
      await signUp(server);
      const code = await resetCode();
      const wrong = code === '000000' ? '111111' : '000000';
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code: wrong, password: 'Brand2NewPass' } });
      }
      const locked = await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code, password: 'Brand2NewPass' } });
      expect(locked).toMatchObject({ status: 400, body: { error: ACCOUNT_MESSAGES.badCode } });

      server.clock.advance(60 * 60_000);
      const fresh = await resetCode();
      server.clock.advance(15 * 60_000);
      const late = await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code: fresh, password: 'Brand2NewPass' } });
      expect(late).toMatchObject({ status: 400, body: { error: ACCOUNT_MESSAGES.badCode } });
    });

    it('refuses a reset for an address without an account like an unusable code', async () => {
      const answer = await server.call('POST', '/auth/reset-password', {
        body: { email: 'nobody@example.com', code: '123456', password: 'Brand2NewPass' },
      });
      expect(answer).toMatchObject({ status: 400, body: { error: ACCOUNT_MESSAGES.badCode } });
    });
  });
});
