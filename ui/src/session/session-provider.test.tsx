// @vitest-environment jsdom
import '../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api-client';
import { QueryKeys } from '../api/query-keys';
import { LOCAL_ONLY_STORAGE_KEY, PROFILE_STORAGE_KEY, readStoredProfile, storeProfile } from '../lib/account-memory';
import { TOKEN_STORAGE_KEY } from '../lib/token-storage';
import { createFakeBridge } from '../test-support/fake-bridge';
import type { FakeBridge } from '../test-support/fake-bridge';
import { userFixture } from '../test-support/fixtures';
import { LoopbackApi } from '../test-support/loopback-api';
import type { SessionValue } from './session-context';
import { useSession } from './session-context';
import { SessionProvider } from './session-provider';
import { OAUTH_LINK_FAILED, OAUTH_PUSH_FAILED } from './use-sign-in-links';

const api = new LoopbackApi();
let fake: FakeBridge;
let queryClient: QueryClient;
let current: SessionValue;

function Probe() {
  const session = useSession();
  useEffect(() => {
    current = session;
  });
  current = session;
  return null;
}

function mount() {
  const client = new ApiClient({ baseUrl: api.baseUrl, goToSignIn: () => undefined });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <SessionProvider apiClient={client}>
        <Probe />
      </SessionProvider>
    </QueryClientProvider>,
  );
  return { client, ...view };
}

const ada = userFixture();
const meRequests = () => api.seen.filter((request) => request.path === '/auth/me');

beforeAll(() => api.start());
afterAll(() => api.stop());

beforeEach(() => {
  api.reset();
  localStorage.clear();
  queryClient = new QueryClient();
  fake = createFakeBridge();
  fake.consumeDeepLink.mockResolvedValue(null);
  fake.setSyncToken.mockResolvedValue({ ok: true });
  fake.logout.mockResolvedValue({ ok: true });
  fake.install();
});

afterEach(() => fake.uninstall());

describe('restoreSession', () => {
  it('signs out at once without a stored token, with no request', async () => {
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    expect(current.user).toBeNull();
    expect(api.seen).toEqual([]);
  });

  it('asks once for the user of a stored token, then sizes the window and hands the token over once', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'stored');
    api.answer('/auth/me', { status: 200, body: { user: ada } });
    mount();
    await waitFor(() => expect(current.user).toEqual(ada));
    expect(current).toMatchObject({ token: 'stored', isLoading: false });
    expect(meRequests()).toEqual([{ method: 'GET', path: '/auth/me', authorization: 'Bearer stored', body: null }]);
    expect(fake.resizeWindow).toHaveBeenCalledWith(960, 640);
    expect(fake.setSyncToken.mock.calls).toEqual([['stored']]);
  });

  it.each([401, 403])('removes a token the server rejects with %i', async (status) => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'old');
    api.answer('/auth/me', { status, body: { error: 'Invalid token' } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    expect(current.user).toBeNull();
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
    expect(meRequests()).toHaveLength(1);
    expect(fake.setSyncToken).not.toHaveBeenCalled();
  });

  it('keeps the token after a server fault and signs in when the machine is back online', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'kept');
    api.answer('/auth/me', { status: 500, body: { error: 'down' } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    expect(current.user).toBeNull();
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('kept');
    expect(meRequests()).toHaveLength(1);
    api.answer('/auth/me', { status: 200, body: { user: ada } });
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(current.user).toEqual(ada));
    act(() => void window.dispatchEvent(new Event('online')));
    expect(meRequests()).toHaveLength(2);
  });
});

describe('a sign-in while the stored session is restored', () => {
  function mountHoldingMe() {
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    const client = new ApiClient({
      baseUrl: api.baseUrl,
      goToSignIn: () => undefined,
      fetch: async (input, init) => {
        if (String(input).endsWith('/auth/me')) await held;
        return fetch(input, init);
      },
    });
    render(
      <QueryClientProvider client={queryClient}>
        <SessionProvider apiClient={client}>
          <Probe />
        </SessionProvider>
      </QueryClientProvider>,
    );
    return { release };
  }

  it("keeps the link's account and waits for no \"online\" to restore the old one", async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'old');
    api.answer('/auth/me', { status: 200, body: { user: userFixture({ id: 'old-user' }) } });
    fake.consumeDeepLink.mockResolvedValueOnce('wendrel://auth?code=c1');
    fake.googleExchange.mockResolvedValue({ token: 'from-link', user: ada });
    const { release } = mountHoldingMe();
    await waitFor(() => expect(current).toMatchObject({ token: 'from-link', isLoading: false }));
    release();
    expect(fake.resizeWindow.mock.calls).toEqual([[960, 640]]);
    act(() => void window.dispatchEvent(new Event('online')));
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(current).toMatchObject({ token: 'from-link', user: ada });
    expect(fake.resizeWindow.mock.calls).toEqual([[960, 640]]);
    expect(fake.setSyncToken.mock.calls).toEqual([['from-link']]);
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('from-link');
  });

  it('no longer restores on "online" once the user has signed in by password', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'kept');
    api.answer('/auth/me', { status: 500, body: { error: 'down' } });
    api.answer('/auth/extension-login', { status: 200, body: { token: 'fresh', user: ada } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    await act(() => current.login('ada@example.com', 'Secret123'));
    api.answer('/auth/me', { status: 200, body: { user: ada } });
    act(() => void window.dispatchEvent(new Event('online')));
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(fake.resizeWindow.mock.calls).toEqual([[960, 640]]);
    expect(meRequests()).toHaveLength(1);
  });
});

describe('sign-in and sign-out', () => {
  it('stores the token, empties the cache and hands the token over after a password sign-in', async () => {
    api.answer('/auth/extension-login', { status: 200, body: { token: 'fresh', user: ada } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    queryClient.setQueryData(QueryKeys.dayTimeline('someone', '2026-03-01'), { sessions: [], focusRecords: [] });
    await act(() => current.login('ada@example.com', 'Secret123'));
    expect(api.seen.at(-1)?.body).toEqual({ email: 'ada@example.com', password: 'Secret123', source: 'desktop' });
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('fresh');
    expect(queryClient.getQueryData(QueryKeys.dayTimeline('someone', '2026-03-01'))).toBeUndefined();
    expect(queryClient.getQueryData(QueryKeys.me())).toEqual({ user: ada });
    expect(current.user).toEqual(ada);
    expect(fake.setSyncToken.mock.calls).toEqual([['fresh']]);
  });

  it('passes a failed sign-in on unchanged and changes nothing', async () => {
    api.answer('/auth/extension-login', { status: 401, body: { error: 'Invalid email or password' } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    await expect(current.login('a@b.co', 'x')).rejects.toMatchObject({ status: 401, body: { error: 'Invalid email or password' } });
    expect(current.user).toBeNull();
  });

  it('signs out: token gone, cache empty, the service told, the narrow window', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'stored');
    api.answer('/auth/me', { status: 200, body: { user: ada } });
    mount();
    await waitFor(() => expect(current.user).toEqual(ada));
    await act(() => current.logout());
    expect(current).toMatchObject({ user: null, token: null });
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(fake.setSyncToken.mock.calls).toEqual([['stored'], [null]]);
    expect(fake.resizeWindow).toHaveBeenLastCalledWith(400, 620);
    expect(fake.logout).toHaveBeenCalled();
    await waitFor(() =>
      expect(api.seen.filter((request) => request.path === '/auth/logout')).toEqual([
        { method: 'POST', path: '/auth/logout', authorization: 'Bearer stored', body: {} },
      ]),
    );
  });

  it('signs out locally when the server cannot be reached for the sign-out', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'stored');
    api.answer('/auth/me', { status: 200, body: { user: ada } });
    api.answer('/auth/logout', { status: 503, body: { error: 'down' } });
    mount();
    await waitFor(() => expect(current.user).toEqual(ada));
    await act(() => current.logout());
    expect(current).toMatchObject({ user: null, token: null });
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
    expect(fake.logout).toHaveBeenCalled();
  });

  it('hands the same token again after a sign-out and a new sign-in', async () => {
    api.answer('/auth/extension-login', { status: 200, body: { token: 'same', user: ada } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    await act(() => current.login('ada@example.com', 'Secret123'));
    await act(() => current.logout());
    await act(() => current.login('ada@example.com', 'Secret123'));
    expect(fake.setSyncToken.mock.calls).toEqual([['same'], [null], ['same']]);
  });

  it('signs out on a 401 from a request outside "/auth/"', async () => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'stored');
    api.answer('/auth/me', { status: 200, body: { user: ada } });
    api.answer('/sync', { status: 401, body: { error: 'expired' } });
    const { client } = mount();
    await waitFor(() => expect(current.user).toEqual(ada));
    await act(() => client.post('/sync', {}).catch(() => undefined));
    await waitFor(() => expect(current.user).toBeNull());
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
  });
});

describe('sign-in links', () => {
  const exchanged = { token: 'from-code', user: ada };

  async function deliver(link: string) {
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    fake.consumeDeepLink.mockResolvedValueOnce(link);
    act(() => fake.push('deepLinkPending', undefined));
  }

  it('consumes once at once for a link parked before the interface was up', async () => {
    fake.consumeDeepLink.mockResolvedValueOnce('wendrel://auth?code=c1');
    fake.googleExchange.mockResolvedValue(exchanged);
    mount();
    await waitFor(() => expect(current.user).toEqual(ada));
    expect(fake.consumeDeepLink).toHaveBeenCalledTimes(1);
    expect(fake.googleExchange).toHaveBeenCalledWith('c1');
  });

  it('shows the error of a link with both error and code, and exchanges nothing', async () => {
    await deliver('wendrel://auth?error=Access%20denied&code=c1');
    await waitFor(() => expect(current.oauthError).toBe('Access denied'));
    expect(fake.googleExchange).not.toHaveBeenCalled();
    expect(current.user).toBeNull();
  });

  it('exchanges a code before it looks at a token', async () => {
    fake.googleExchange.mockResolvedValue(exchanged);
    await deliver('wendrel://auth?code=c1&token=t1');
    await waitFor(() => expect(current.token).toBe('from-code'));
    expect(fake.me).not.toHaveBeenCalled();
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('from-code');
  });

  it('signs in with a token alone through the service', async () => {
    fake.me.mockResolvedValue({ user: ada });
    await deliver('wendrel://auth?token=t1');
    await waitFor(() => expect(current.token).toBe('t1'));
    expect(fake.me).toHaveBeenCalledWith('t1');
    expect(current.oauthError).toBeNull();
  });

  it('ignores a link without any of the three parameters', async () => {
    await deliver('wendrel://auth');
    await waitFor(() => expect(fake.consumeDeepLink).toHaveBeenCalledTimes(2));
    expect(current).toMatchObject({ user: null, oauthError: null });
  });

  it.each([
    ['a refused code', 'wendrel://auth?code=bad'],
    ['a link that is no address', 'not a link at all'],
  ])('shows the fixed failure for %s', async (_case, link) => {
    fake.googleExchange.mockRejectedValue(new Error('Invalid code'));
    await deliver(link);
    await waitFor(() => expect(current.oauthError).toBe(OAUTH_LINK_FAILED));
    expect(current.user).toBeNull();
  });

  it.each([
    ['Failed to open browser.', 'Failed to open browser.'],
    ['', OAUTH_PUSH_FAILED],
  ])('shows a pushed browser failure %j as %j', async (pushed, shown) => {
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    act(() => fake.push('oauthError', pushed));
    expect(current.oauthError).toBe(shown);
  });

  it('drops both subscriptions when it goes away', async () => {
    const { unmount } = mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    unmount();
    expect(fake.listenerCount('deepLinkPending')).toBe(0);
    expect(fake.listenerCount('oauthError')).toBe(0);
  });
});

describe('a start while the web service does not answer', () => {
  // The back-off's waits, in the order the provider asked for them; running one retries at once.
  function retryWaits() {
    const waits: { ms: number; run: () => void }[] = [];
    const real = window.setTimeout.bind(window);
    vi.spyOn(window, 'setTimeout').mockImplementation(((handler: () => void, ms?: number) => {
      if ((ms ?? 0) < 10_000) return real(handler, ms);
      waits.push({ ms: ms ?? 0, run: handler });
      return 0;
    }) as typeof window.setTimeout);
    return waits;
  }

  function signedInYesterday() {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'kept');
    storeProfile(ada);
  }

  // the cache's own clean-up timers would mix with the back-off's
  beforeEach(() => void (queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } })));
  afterEach(() => vi.restoreAllMocks());

  it('opens the screens with the remembered user, then leaves the offline state when the service answers', async () => {
    signedInYesterday();
    const waits = retryWaits();
    api.answer('/auth/me', { status: 502, body: null });
    mount();
    await waitFor(() => expect(current).toMatchObject({ user: ada, token: 'kept', isOffline: true, isLoading: false }));
    expect(fake.resizeWindow.mock.calls).toEqual([[960, 640]]);
    expect(fake.setSyncToken.mock.calls).toEqual([['kept']]);
    await waitFor(() => expect(waits.map((wait) => wait.ms)).toEqual([10_000]));

    act(() => waits[0]?.run());
    await waitFor(() => expect(waits.map((wait) => wait.ms)).toEqual([10_000, 20_000]));
    expect(current.isOffline).toBe(true);

    const renamed = { ...ada, firstName: 'Augusta' };
    api.answer('/auth/me', { status: 200, body: { user: renamed } });
    act(() => waits[1]?.run());
    await waitFor(() => expect(current).toMatchObject({ user: renamed, isOffline: false }));
    expect(readStoredProfile()).toEqual(renamed);
    expect(fake.resizeWindow.mock.calls).toEqual([[960, 640]]);
    expect(fake.setSyncToken.mock.calls).toEqual([['kept']]);
    expect(meRequests()).toHaveLength(3);
  });

  it('retries at once on "online" and signs out when the account is gone', async () => {
    signedInYesterday();
    retryWaits();
    api.answer('/auth/me', { status: 503, body: { error: 'maintenance' } });
    mount();
    await waitFor(() => expect(current.isOffline).toBe(true));
    api.answer('/auth/me', { status: 401, body: { error: 'Invalid token' } });
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(current).toMatchObject({ user: null, token: null, isOffline: false }));
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
    expect(localStorage.getItem(PROFILE_STORAGE_KEY)).toBeNull();
    expect(fake.setSyncToken.mock.calls).toEqual([['kept'], [null]]);
    expect(fake.resizeWindow).toHaveBeenLastCalledWith(400, 620);
  });

  it.each([
    ['a damaged profile', '{"version":1,"user":'],
    ['a profile of another version', JSON.stringify({ version: 0, user: ada })],
    ['a profile without an id', JSON.stringify({ version: 1, user: { ...ada, id: '' } })],
  ])('ignores %s and waits at the sign-in screen as before', async (_case, stored) => {
    localStorage.setItem(TOKEN_STORAGE_KEY, 'kept');
    localStorage.setItem(PROFILE_STORAGE_KEY, stored);
    api.answer('/auth/me', { status: 500, body: { error: 'down' } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    expect(current).toMatchObject({ user: null, isOffline: false });
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe('kept');
  });

  it('keeps the public profile at a sign-in, replaces it for another user and forgets it at sign-out', async () => {
    storeProfile(userFixture({ id: 'someone-else', firstName: 'Grace' }));
    api.answer('/auth/extension-login', { status: 200, body: { token: 'fresh', user: ada } });
    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    await act(() => current.login('ada@example.com', 'Secret123'));
    expect(JSON.parse(localStorage.getItem(PROFILE_STORAGE_KEY) ?? 'null')).toEqual({ version: 1, user: ada });
    expect(localStorage.getItem(PROFILE_STORAGE_KEY)).not.toContain('Secret123');
    await act(() => current.logout());
    expect(localStorage.getItem(PROFILE_STORAGE_KEY)).toBeNull();
  });
});

describe('without an account', () => {
  it('remembers the choice across starts, tells the service, and forgets it at a sign-in', async () => {
    const first = mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    act(() => current.continueWithoutAccount());
    expect(current).toMatchObject({ isLocalOnly: true, user: null });
    expect(fake.setLocalOnly.mock.calls).toEqual([[true]]);
    expect(fake.resizeWindow).toHaveBeenLastCalledWith(960, 640);
    first.unmount();

    mount();
    await waitFor(() => expect(current.isLoading).toBe(false));
    expect(current.isLocalOnly).toBe(true);
    expect(fake.setLocalOnly.mock.calls).toEqual([[true], [true]]);
    expect(api.seen).toEqual([]);

    api.answer('/auth/extension-login', { status: 200, body: { token: 'fresh', user: ada } });
    await act(() => current.login('ada@example.com', 'Secret123'));
    expect(current).toMatchObject({ isLocalOnly: false, user: ada });
    expect(localStorage.getItem(LOCAL_ONLY_STORAGE_KEY)).toBeNull();
    expect(fake.setSyncToken.mock.calls).toEqual([['fresh']]);
  });
});
