import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_MESSAGES } from '../auth/account-service';
import { MESSAGES } from '../../../contract/account-rules';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { ADA, signUp, startTestServer, TEST_SERVER_SECRET } from '../test-support/test-server';

const MINUTE = 60_000;

describe.each(testStorageKinds())('accounts on $name', (kind) => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer(kind);
  });
  afterEach(() => server.close());

  describe('registration and verification', () => {
    it('registers, mails a six-digit code, verifies it into a session and answers the user for that session', async () => {
      const registered = await server.call('POST', '/auth/desktop-register', {
        body: { ...ADA, firstName: '  Ada ', email: '  Ada@Example.COM ' },
      });
      expect(registered).toMatchObject({ status: 201, body: { email: 'ada@example.com', maskedEmail: 'ad*@example.com' } });

      const mail = await server.mail.nextMailTo('ada@example.com');
      expect(mail.code).toMatch(/^\d{6}$/);
      expect(mail.raw).toContain(mail.code);

      const verified = await server.call('POST', '/auth/desktop-verify-email', { body: { email: 'ada@example.com', code: mail.code } });
      expect(verified.status).toBe(200);
      const user = verified.body.user as Record<string, unknown>;
      expect(user).toEqual({ id: expect.any(String), firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com' });
      expect(verified.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const me = await server.call('GET', '/auth/me', { token: String(verified.body.token) });
      expect(me).toMatchObject({ status: 200, body: { user } });
    });

    it('answers 409 for an address that is registered and verified', async () => {
      await signUp(server);
      const again = await server.call('POST', '/auth/desktop-register', { body: { ...ADA, email: 'ADA@example.com' } });
      expect(again).toMatchObject({ status: 409, body: { error: ACCOUNT_MESSAGES.alreadyRegistered } });
    });

    it('refuses a second registration while the code of the first one is live', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      const first = await server.mail.nextMailTo(ADA.email);
      const stranger = await server.call('POST', '/auth/desktop-register', { body: { ...ADA, firstName: 'Mallory', password: 'Other1Password' } });
      expect(stranger).toMatchObject({ status: 409, body: { error: ACCOUNT_MESSAGES.alreadyRegistered } });
      // The first registrant's code still verifies the account with the first password.
      const verified = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: first.code } });
      expect(verified.body.user).toMatchObject({ firstName: ADA.firstName });
    });

    it('lets a never-verified registration be made again once its code has lapsed, and only the newest code counts', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      const first = await server.mail.nextMailTo(ADA.email);
      server.clock.advance(16 * MINUTE);
      const again = await server.call('POST', '/auth/desktop-register', { body: { ...ADA, firstName: 'Augusta', password: 'Other1Password' } });
      expect(again.status).toBe(201);
      const second = await server.mail.nextMailTo(ADA.email);
      const stale = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: first.code } });
      expect(stale.status).toBe(400);
      const verified = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: second.code } });
      expect(verified.body.user).toMatchObject({ firstName: 'Augusta' });
      const login = await server.call('POST', '/auth/extension-login', { body: { email: ADA.email, password: 'Other1Password', source: 'desktop' } });
      expect(login.status).toBe(200);
    });

    it.each([
      ['a one-character first name', { firstName: 'A' }, MESSAGES.firstName],
      ['a 16-character first name', { firstName: 'x'.repeat(16) }, MESSAGES.firstName],
      ['a 21-character last name', { lastName: 'x'.repeat(21) }, MESSAGES.lastName],
      ['an address without a dot after the @', { email: 'ada@example' }, MESSAGES.email],
      ['a password without a digit', { password: 'Abcdefgh' }, MESSAGES.password],
      ['a password of 129 characters', { password: `Aa1${'x'.repeat(126)}` }, MESSAGES.password],
    ])('refuses %s with 400 and sends nothing', async (_case, change, error) => {
      const answer = await server.call('POST', '/auth/desktop-register', { body: { ...ADA, ...change } });
      expect(answer).toMatchObject({ status: 400, body: { error } });
      expect(server.mail.mails).toHaveLength(0);
    });

    it.each([
      ['/auth/desktop-register', { ...ADA, firstName: 'A\u0000da' }],
      ['/auth/desktop-register', { ...ADA, email: 'ada\u0000@example.com' }],
      ['/auth/extension-login', { email: 'ada\u0000@example.com', password: ADA.password }],
      ['/auth/forgot-password', { email: 'ada\u0000@example.com' }],
      ['/auth/desktop-resend-code', { email: 'ada\u0000@example.com' }],
      ['/auth/desktop-verify-email', { email: 'ada\u0000@example.com', code: '123456' }],
      ['/auth/reset-password', { email: 'ada\u0000@example.com', code: '123456', password: 'Brand2NewPass' }],
    ])('refuses a text with a NUL character on %s with 400', async (path, body) => {
      const answer = await server.call('POST', path, { body });
      expect(answer).toMatchObject({ status: 400, body: { error: expect.any(String) } });
      expect(server.mail.mails).toHaveLength(0);
    });

    it.each([
      ['a missing field', { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com' }],
      ['a number where a text belongs', { ...ADA, firstName: 12 }],
      ['a list instead of an object', [ADA]],
    ])('refuses %s with 400 and an error text', async (_case, body) => {
      const answer = await server.call('POST', '/auth/desktop-register', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    });

    it('sends a new code on request; an unknown address gets the same answer and no mail', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      await server.mail.nextMailTo(ADA.email);
      const known = await server.call('POST', '/auth/desktop-resend-code', { body: { email: ADA.email } });
      const resent = await server.mail.nextMailTo(ADA.email);
      const unknown = await server.call('POST', '/auth/desktop-resend-code', { body: { email: 'nobody@example.com' } });
      expect(known).toMatchObject({ status: 200, body: { ok: true } });
      expect(unknown).toMatchObject({ status: 200, body: { ok: true } });
      expect(server.mail.mails.map((mail) => mail.to)).toEqual([[ADA.email], [ADA.email]]);
      const verified = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: resent.code } });
      expect(verified.status).toBe(200);
    });
  });

  describe('telling accounts apart', () => {
    it('answers a wrong code, a code for an unknown address and one for a verified address alike', async () => {
      await signUp(server);
      await server.call('POST', '/auth/desktop-register', { body: { ...ADA, email: 'pending@example.com' } });
      await server.mail.nextMailTo('pending@example.com');
      const answers = await Promise.all(
        [ADA.email, 'pending@example.com', 'nobody@example.com'].map((email) =>
          server.call('POST', '/auth/desktop-verify-email', { body: { email, code: '000000' } }),
        ),
      );
      // A one-in-a-million chance that 000000 is the pending code: then that answer is a sign-in.
      const refused = answers.filter((answer) => answer.status !== 200);
      expect(new Set(refused.map((answer) => JSON.stringify([answer.status, answer.body])))).toEqual(
        new Set([JSON.stringify([400, { error: ACCOUNT_MESSAGES.badCode }])]),
      );
    });

    it('answers a resend for a pending registration without waiting for the mail server', async () => {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      await server.mail.nextMailTo(ADA.email);
      await server.mail.close();
      const pending = await server.call('POST', '/auth/desktop-resend-code', { body: { email: ADA.email } });
      const unknown = await server.call('POST', '/auth/desktop-resend-code', { body: { email: 'nobody@example.com' } });
      expect([pending.status, pending.body]).toEqual([unknown.status, unknown.body]);
      await vi.waitFor(() => expect(server.log.join('\n')).toContain('[Mail] verification code could not be sent'));
    });
  });

  describe('when the mail server is down', () => {
    it('answers a registration with 502, and the account waits for a code asked for later', async () => {
      await server.mail.close();
      const answer = await server.call('POST', '/auth/desktop-register', { body: ADA });
      expect(answer).toMatchObject({ status: 502, body: { error: ACCOUNT_MESSAGES.mailFailed } });
      expect(server.log.join('\n')).toContain('[Mail] verification code could not be sent');
      expect((await server.call('POST', '/auth/extension-login', { body: { email: ADA.email, password: ADA.password } })).status).toBe(403);
    });

    it('answers a reset request for an existing account as always, and logs the failure', async () => {
      await signUp(server);
      await server.mail.close();
      const answer = await server.call('POST', '/auth/forgot-password', { body: { email: ADA.email } });
      expect(answer).toMatchObject({ status: 200, body: { ok: true } });
      await vi.waitFor(() => expect(server.log.join('\n')).toContain('[Mail] reset code could not be sent'));
    });
  });

  describe('codes', () => {
    async function registered(): Promise<string> {
      await server.call('POST', '/auth/desktop-register', { body: ADA });
      return (await server.mail.nextMailTo(ADA.email)).code;
    }
    const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    it('stores a code keyed with the server secret, so the database alone does not give it away', async () => {
      const code = await registered();
      const user = await server.storage.accounts.findUserByEmail(ADA.email);
      const stored = await server.storage.accounts.takeCodeAttempt(user?.id ?? '', 'verify', server.clock.now(), 5);
      const input = `${stored?.salt}:${code}`;
      expect(stored?.codeHash).not.toBe(createHash('sha256').update(input).digest('hex'));
      expect(stored?.codeHash).toBe(createHmac('sha256', TEST_SERVER_SECRET).update(input).digest('hex'));
    });

    it('locks a code after five wrong attempts, so that even the right code is refused', async () => {
      const code = await registered();
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        const answer = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: wrong(code) } });
        expect(answer).toMatchObject({ status: 400, body: { error: ACCOUNT_MESSAGES.badCode } });
      }
      const right = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } });
      expect(right).toMatchObject({ status: 400, body: { error: ACCOUNT_MESSAGES.badCode } });
    });

    it('accepts the right code after four wrong ones', async () => {
      const code = await registered();
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: wrong(code) } });
      }
      expect((await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } })).status).toBe(200);
    });

    it('refuses a code after its 15 minutes, and accepts it just before', async () => {
      const code = await registered();
      server.clock.advance(15 * MINUTE);
      const late = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } });
      expect(late).toMatchObject({ status: 400, body: { error: ACCOUNT_MESSAGES.badCode } });

      await server.call('POST', '/auth/desktop-resend-code', { body: { email: ADA.email } });
      const fresh = await server.mail.nextMailTo(ADA.email);
      server.clock.advance(15 * MINUTE - 1);
      expect((await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: fresh.code } })).status).toBe(200);
    });

    it('uses a code once only', async () => {
      const code = await registered();
      await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } });
      const again = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } });
      expect(again.status).toBe(400);
    });

    it.each(['12345', '1234567', '12a456', ''])('refuses the malformed code %j without spending an attempt', async (malformed) => {
      const code = await registered();
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        const answer = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: malformed } });
        expect(answer).toMatchObject({ status: 400, body: { error: MESSAGES.code } });
      }
      expect((await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } })).status).toBe(200);
    });
  });
});
