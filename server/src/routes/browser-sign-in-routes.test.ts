import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BROWSER_MESSAGES, TICKET_LIFETIME_MS } from '../auth/browser-sign-in';
import type { StandInProvider } from '../test-support/stand-in-oauth-provider';
import { startStandInProvider } from '../test-support/stand-in-oauth-provider';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { ADA, startTestServer } from '../test-support/test-server';

const DESKTOP_STATE = 'desk-State_0123456789.~abc';

/** Follows redirects like a browser until one leaves for the app's link, and answers that link. */
async function browseToAppLink(start: string): Promise<URL> {
  let address = start;
  for (let hop = 0; hop < 5; hop += 1) {
    const response = await fetch(address, { redirect: 'manual' });
    const location = response.headers.get('location');
    if (response.status !== 302 || !location) throw new Error(`expected a redirect, got ${response.status}`);
    if (location.startsWith('wendrel:')) return new URL(location);
    address = new URL(location, address).toString();
  }
  throw new Error('too many redirects');
}

describe.each(testStorageKinds())('browser sign-in on $name', (kind) => {
  let server: TestServer;
  let google: StandInProvider;
  let github: StandInProvider;

  beforeEach(async () => {
    google = await startStandInProvider('google');
    github = await startStandInProvider('github');
    server = await startTestServer(kind, { providers: { google: google.settings, github: github.settings } });
  });
  afterEach(async () => {
    await server.close();
    await google.close();
    await github.close();
  });

  it.each(['google', 'github'] as const)(
    'signs in with %s, ends at a wendrel://auth link carrying the state unchanged, and the ticket exchanges once only',
    async (provider) => {
      const link = await browseToAppLink(`${server.api}/auth/${provider}?source=desktop&state=${encodeURIComponent(DESKTOP_STATE)}`);
      expect(`${link.protocol}//${link.host}`).toBe('wendrel://auth');
      expect(link.searchParams.get('state')).toBe(DESKTOP_STATE);
      expect(link.searchParams.get('error')).toBeNull();
      const code = link.searchParams.get('code') ?? '';

      const exchanged = await server.call('POST', '/auth/google/desktop-exchange', { body: { code } });
      expect(exchanged.status).toBe(200);
      expect(exchanged.body.user).toMatchObject({ email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace' });
      const me = await server.call('GET', '/auth/me', { token: String(exchanged.body.token) });
      expect(me.body.user).toEqual(exchanged.body.user);

      const again = await server.call('POST', '/auth/google/desktop-exchange', { body: { code } });
      expect(again).toMatchObject({ status: 400, body: { error: BROWSER_MESSAGES.badTicket } });
    },
  );

  it('refuses a ticket after its two minutes', async () => {
    const link = await browseToAppLink(`${server.api}/auth/google?source=desktop&state=s1`);
    server.clock.advance(TICKET_LIFETIME_MS);
    const late = await server.call('POST', '/auth/google/desktop-exchange', { body: { code: link.searchParams.get('code') } });
    expect(late).toMatchObject({ status: 400, body: { error: BROWSER_MESSAGES.badTicket } });
  });

  it('matches an existing account by its verified address, from either provider', async () => {
    const viaGoogle = await browseToAppLink(`${server.api}/auth/google?source=desktop`);
    const viaGithub = await browseToAppLink(`${server.api}/auth/github?source=desktop`);
    const first = await server.call('POST', '/auth/google/desktop-exchange', { body: { code: viaGoogle.searchParams.get('code') } });
    const second = await server.call('POST', '/auth/google/desktop-exchange', { body: { code: viaGithub.searchParams.get('code') } });
    expect((second.body.user as { id: string }).id).toBe((first.body.user as { id: string }).id);
    expect(viaGoogle.searchParams.has('state')).toBe(false);
  });

  it("takes over a never-verified registration of the address and drops the stranger's password", async () => {
    await server.call('POST', '/auth/desktop-register', { body: { ...ADA, firstName: 'Mallory' } });
    const link = await browseToAppLink(`${server.api}/auth/google?source=desktop`);
    const exchanged = await server.call('POST', '/auth/google/desktop-exchange', { body: { code: link.searchParams.get('code') } });
    expect(exchanged.body.user).toMatchObject({ firstName: 'Ada', email: ADA.email });
    const login = await server.call('POST', '/auth/extension-login', { body: { email: ADA.email, password: ADA.password, source: 'desktop' } });
    expect(login.status).toBe(401);
  });

  it.each([
    ['a provider account without a verified address', (p: StandInProvider) => (p.account = { ...p.account, emailVerified: false }), BROWSER_MESSAGES.noVerifiedEmail('GitHub')],
    ['a user who declines', (p: StandInProvider) => (p.denyWith = 'access_denied'), BROWSER_MESSAGES.cancelled('GitHub')],
  ])('ends %s at an error link with the state', async (_case, arrange, error) => {
    arrange(github);
    const link = await browseToAppLink(`${server.api}/auth/github?source=desktop&state=s2`);
    expect(Object.fromEntries(link.searchParams)).toEqual({ error, state: 's2' });
  });

  it('ends at an error link when the provider fails to hand out its token', async () => {
    google.failTokenRequests = true;
    const link = await browseToAppLink(`${server.api}/auth/google?source=desktop&state=s3`);
    expect(Object.fromEntries(link.searchParams)).toEqual({ error: BROWSER_MESSAGES.failed('Google'), state: 's3' });
  });

  it.each([
    ['an unknown state', '?code=abc&state=' + 'A'.repeat(43)],
    ['no state', '?code=abc'],
  ])('answers a callback with %s with an error link and no sign-in', async (_case, query) => {
    const link = await browseToAppLink(`${server.api}/auth/google/callback${query}`);
    expect(Object.fromEntries(link.searchParams)).toEqual({ error: BROWSER_MESSAGES.expired });
  });

  it('refuses a sign-in that comes back after its ten minutes', async () => {
    const toProvider = await fetch(`${server.api}/auth/google?source=desktop&state=s4`, { redirect: 'manual' });
    server.clock.advance(10 * 60_000);
    const link = await browseToAppLink(toProvider.headers.get('location') ?? '');
    expect(link.searchParams.get('error')).toBe(BROWSER_MESSAGES.expired);
  });

  it.each(['', '?code=', '?code=short', `?code=${'A'.repeat(43)}`])('refuses the exchange body with code %j', async (query) => {
    const code = new URLSearchParams(query).get('code');
    const answer = await server.call('POST', '/auth/google/desktop-exchange', { body: code === null ? {} : { code } });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('browser sign-in without provider settings', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(testStorageKinds()[0]!);
  });
  afterEach(() => server.close());

  it.each([
    ['google', 'Google'],
    ['github', 'GitHub'],
  ])('sends the browser straight to an error link for %s', async (provider, title) => {
    const link = await browseToAppLink(`${server.api}/auth/${provider}?source=desktop&state=abc`);
    expect(link.toString()).toBe(`wendrel://auth?${new URLSearchParams({ error: BROWSER_MESSAGES.notConfigured(title), state: 'abc' })}`);
  });

  it.each([
    ['without source=desktop', '?state=abc', { error: BROWSER_MESSAGES.desktopOnly, state: 'abc' }],
    ['with a state of control characters', '?source=desktop&state=a%0Ab', { error: BROWSER_MESSAGES.badRequest }],
    ['with an overlong state', `?source=desktop&state=${'a'.repeat(513)}`, { error: BROWSER_MESSAGES.badRequest }],
  ])('ends a start %s at an error link', async (_case, query, params) => {
    const link = await browseToAppLink(`${server.api}/auth/google${query}`);
    expect(Object.fromEntries(link.searchParams)).toEqual(params);
  });
});
