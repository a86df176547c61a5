import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInProvider } from './test-support/stand-in-oauth-provider';
import { startStandInProvider } from './test-support/stand-in-oauth-provider';
import { testStorageKinds } from './test-support/test-storages';
import type { TestServer } from './test-support/test-server';
import { ADA, startTestServer } from './test-support/test-server';

describe('the server log', () => {
  let server: TestServer;
  let github: StandInProvider;
  const secrets: string[] = [];

  beforeAll(async () => {
    github = await startStandInProvider('github');
    server = await startTestServer(testStorageKinds()[0]!, { providers: { github: github.settings } });
    const keep = (value: unknown): string => {
      secrets.push(String(value));
      return String(value);
    };

    keep(ADA.password);
    await server.call('POST', '/auth/desktop-register', { body: ADA });
    const code = keep((await server.mail.nextMailTo(ADA.email)).code);
    await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code: code === '000000' ? '000001' : '000000' } });
    const verified = await server.call('POST', '/auth/desktop-verify-email', { body: { email: ADA.email, code } });
    const token = keep(verified.body.token);
    await server.call('POST', '/auth/extension-login', { body: { email: ADA.email, password: keep('Wrong1Guess'), source: 'desktop' } });
    keep((await server.call('POST', '/auth/extension-login', { body: { email: ADA.email, password: ADA.password } })).body.token);
    await server.call('GET', '/auth/me', { token });
    await server.call('GET', '/auth/me', { token: keep('B'.repeat(43)) });
    await server.call('POST', '/sync', { token, body: { events: [], focusSessions: [], settings: { focusMin: 25 } } });

    await server.call('POST', '/auth/forgot-password', { body: { email: ADA.email } });
    const resetCode = keep((await server.mail.nextMailTo(ADA.email)).code);
    await server.call('POST', '/auth/reset-password', { body: { email: ADA.email, code: resetCode, password: keep('Brand2NewPass') } });

    const toProvider = await fetch(`${server.api}/auth/github?source=desktop&state=${keep('desktop-state-42')}`, { redirect: 'manual' });
    const authorize = new URL(toProvider.headers.get('location') ?? '');
    keep(authorize.searchParams.get('state'));
    keep(authorize.searchParams.get('code_challenge'));
    const back = await fetch(authorize, { redirect: 'manual' });
    const toApp = await fetch(back.headers.get('location') ?? '', { redirect: 'manual' });
    const ticket = keep(new URL(toApp.headers.get('location') ?? '').searchParams.get('code'));
    keep((await server.call('POST', '/auth/google/desktop-exchange', { body: { code: ticket } })).body.token);
    await server.call('POST', '/auth/google/desktop-exchange', { body: { code: ticket } });
    secrets.push(...github.issuedSecrets, github.settings.clientSecret);
  });

  afterAll(async () => {
    await server.close();
    await github.close();
  });

  it('recorded the requests of the run', () => {
    const text = server.log.join('\n');
    expect(text).toContain('"url":"/api/auth/github/callback"');
    expect(text).toContain('[OAuth] browser sign-in completed');
  });

  it('holds no password, token, code, ticket, state or provider secret', () => {
    const text = server.log.join('\n');
    expect(secrets.length).toBeGreaterThan(12);
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(5);
      // A six-digit code may turn up by chance inside a longer number such as a time.
      const found = /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text) : text.includes(secret);
      expect(found, `a secret of ${secret.length} characters is in the log`).toBe(false);
    }
  });
});
