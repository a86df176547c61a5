import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_BROWSER_FAILED, firstLinkArgument, schemeRegistration } from './deep-links';
import { SIGN_IN_STATE_TTL_MS } from './sign-in-states';
import { ShellHarness } from './testing/shell-harness';

const IGNORED = '[DeepLink] Ignored link without a pending sign-in';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 3, 10, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A shell whose window is ready and whose page has loaded. */
async function loadedShell(): Promise<ShellHarness> {
  const h = new ShellHarness();
  await h.ready();
  h.window.finishLoading();
  return h;
}

/** Starts a browser sign-in and gives back the state the web service would return. */
async function signInState(h: ShellHarness, provider = 'google'): Promise<string> {
  await h.handle('oauth', provider);
  const opened = h.opener.opened.at(-1);
  const state = opened === undefined ? null : new URL(opened).searchParams.get('state');
  if (!state) throw new Error('no state in the sign-in address');
  return state;
}

function pings(h: ShellHarness): number {
  return h.window.pushKinds().filter((kind) => kind === 'deepLinkPending').length;
}

describe('registering the scheme', () => {
  const argv = ['/usr/bin/node', 'service/src/hosts/browser/main.ts', '--headless'];
  it.each([
    ['an installed copy, always', false, {}, argv, { register: true }],
    ['a development run without the setting', true, {}, argv, { register: false }],
    ['a development run with the setting not exactly 1', true, { WENDREL_DEV_PROTOCOL: 'true' }, argv, { register: false }],
    ['a development run with only the executable', true, { WENDREL_DEV_PROTOCOL: '1' }, ['/usr/bin/node'], { register: false }],
    [
      'a development run that asked, naming its executable and absolute entry script',
      true,
      { WENDREL_DEV_PROTOCOL: '1' },
      argv,
      { register: true, launch: { executable: '/usr/bin/node', args: [path.resolve('service/src/hosts/browser/main.ts')] } },
    ],
  ])('%s', (_name, isDev, env, args, expected) => {
    expect(schemeRegistration(isDev, env, args)).toEqual(expected);
  });

  it('is not asked of the platform by a development run without the setting', async () => {
    const h = new ShellHarness();
    await h.started();
    expect(h.linkScheme.registrations).toEqual([]);
  });

  it('registers "wendrel" for an installed copy and starts up even when the system refuses', async () => {
    const h = new ShellHarness({ env: { WENDREL_API_URL: 'https://api.example.test/api' } });
    h.lifecycle.isPackaged = true;
    h.linkScheme.answer = Promise.reject(new Error('xdg-mime missing'));
    await h.started();
    expect(h.linkScheme.registrations).toEqual([{ scheme: 'wendrel', launch: undefined }]);
    expect(h.shell.mainWindow).not.toBeNull();
    expect(h.logs).toContain('[DeepLink] The link scheme could not be registered');
  });
});

describe('firstLinkArgument', () => {
  it.each([
    [['node', 'main.ts'], undefined],
    [['node', 'https://x.test', 'wendrel://a', 'wendrel://b'], 'wendrel://a'],
    [['node', 'WENDREL://a'], undefined],
    [[3, null, 'wendrel://c'], 'wendrel://c'],
  ])('in %j finds %s', (argv, expected) => {
    expect(firstLinkArgument(argv)).toBe(expected);
  });
});

describe('oauth', () => {
  it('opens the provider\'s sign-in address with a fresh state, and logs the address without it', async () => {
    const h = await loadedShell();
    const first = await signInState(h, 'google');
    const second = await signInState(h, 'github');
    expect(h.opener.opened[0]).toBe(`http://localhost:5000/api/auth/google?source=desktop&state=${first}`);
    expect(h.opener.opened[1]).toMatch(/^http:\/\/localhost:5000\/api\/auth\/github\?source=desktop&state=/);
    expect(first).not.toBe(second);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(h.logs).toContain('[OAuth] Opening: http://localhost:5000/api/auth/google?source=desktop');
    expect(h.logs.join('\n')).not.toContain(first);
  });

  it('pushes "Failed to open browser." when the browser cannot be opened, without failing the request', async () => {
    const h = await loadedShell();
    h.opener.fail = true;
    await expect(h.handle('oauth', 'google')).resolves.toBeUndefined();
    expect(h.window.pushes).toContainEqual({ kind: 'oauthError', payload: OPEN_BROWSER_FAILED });
    expect(h.logs).toContain('[OAuth] Failed to open browser');
    expect(h.logs.join('\n')).not.toContain('state=');
  });

  it('does not honour the state of a sign-in whose browser never opened', async () => {
    const h = await loadedShell();
    h.opener.fail = true;
    await h.handle('oauth', 'google');
    const state = new URL(h.opener.opened[0] ?? '').searchParams.get('state');
    h.shell.handleDeepLink(`wendrel://auth?code=abc&state=${state}`);
    expect(h.shell.pendingDeepLink).toBeNull();
  });

  it('pushes nothing to a destroyed window when the browser fails', async () => {
    const h = await loadedShell();
    h.opener.fail = true;
    h.window.destroyed = true;
    await h.handle('oauth', 'google');
    expect(h.window.pushes).toEqual([]);
  });

  it.each([['facebook'], ['../../admin'], ['google?x=1'], [undefined], [{}]])('opens nothing for the provider %j', async (provider) => {
    const h = await loadedShell();
    await h.handle('oauth', provider);
    expect(h.opener.opened).toEqual([]);
  });
});

describe('handleDeepLink and the pending sign-in', () => {
  it.each([
    ['a code', 'code=one-time'],
    ['a token', 'token=session-token'],
    ['an error', 'error=Access%20denied'],
  ])('parks a link with %s and its state, reveals the window and pings the loaded page', async (_name, query) => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.window.hide();
    const link = `wendrel://auth?${query}&state=${state}`;
    h.shell.handleDeepLink(link);
    expect(h.shell.pendingDeepLink).toBe(link);
    expect(h.window.visible).toBe(true);
    expect(pings(h)).toBe(1);
    await expect(h.handle('consumeDeepLink')).resolves.toBe(link);
    await expect(h.handle('consumeDeepLink')).resolves.toBeNull();
  });

  it.each([
    ['no state', () => 'wendrel://auth?token=forged'],
    ['a state nobody issued', () => 'wendrel://auth?token=forged&state=guess'],
    ['an empty state', () => 'wendrel://auth?token=forged&state='],
    ['junk', () => 'wendrel://%zz'],
  ])('drops a link with %s and tells the log so', async (_name, link) => {
    const h = await loadedShell();
    await signInState(h);
    h.shell.handleDeepLink(link());
    expect(h.shell.pendingDeepLink).toBeNull();
    expect(pings(h)).toBe(0);
    expect(h.logs).toEqual(expect.arrayContaining(['[DeepLink] Received deep link', IGNORED]));
  });

  it('takes each state once', async () => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.shell.handleDeepLink(`wendrel://auth?code=first&state=${state}`);
    h.shell.consumeDeepLink();
    h.shell.handleDeepLink(`wendrel://auth?code=replayed&state=${state}`);
    expect(h.shell.pendingDeepLink).toBeNull();
  });

  it('lets a state lapse after ten minutes', async () => {
    const h = await loadedShell();
    const answered = await signInState(h);
    const lapsed = await signInState(h);
    vi.advanceTimersByTime(SIGN_IN_STATE_TTL_MS - 1);
    h.shell.handleDeepLink(`wendrel://auth?code=a&state=${answered}`);
    expect(h.shell.pendingDeepLink).not.toBeNull();
    vi.advanceTimersByTime(1);
    h.shell.consumeDeepLink();
    h.shell.handleDeepLink(`wendrel://auth?code=b&state=${lapsed}`);
    expect(h.shell.pendingDeepLink).toBeNull();
  });

  it('keeps only the later of two links that arrive before the interface consumes', async () => {
    const h = await loadedShell();
    const first = await signInState(h, 'google');
    const second = await signInState(h, 'github');
    h.shell.handleDeepLink(`wendrel://auth?code=one&state=${first}`);
    h.shell.handleDeepLink(`wendrel://auth?code=two&state=${second}`);
    await expect(h.handle('consumeDeepLink')).resolves.toBe(`wendrel://auth?code=two&state=${second}`);
  });

  it('never logs the link, its token or its state', async () => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.shell.handleDeepLink(`wendrel://auth?token=secret-session&state=${state}`);
    h.shell.handleDeepLink('wendrel://auth?token=forged-secret');
    const logged = h.logs.join('\n');
    for (const secret of ['secret-session', 'forged-secret', state, 'wendrel://']) expect(logged).not.toContain(secret);
  });
});

describe('notifyDeepLink', () => {
  it('waits while the page loads and announces the link when the load finishes', async () => {
    const h = new ShellHarness();
    await h.ready();
    const state = await signInState(h);
    h.shell.handleDeepLink(`wendrel://auth?code=x&state=${state}`);
    expect(pings(h)).toBe(0);
    h.window.finishLoading();
    expect(pings(h)).toBe(1);
  });

  it('announces a parked link again after every reload, until it is consumed', async () => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.shell.handleDeepLink(`wendrel://auth?code=x&state=${state}`);
    h.window.finishLoading();
    expect(pings(h)).toBe(2);
    h.shell.consumeDeepLink();
    h.window.finishLoading();
    h.shell.notifyDeepLink();
    expect(pings(h)).toBe(2);
  });

  it('pushes nothing to a destroyed window', async () => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.window.destroyed = true;
    h.shell.handleDeepLink(`wendrel://auth?code=x&state=${state}`);
    expect(h.window.pushes).toEqual([]);
    expect(h.shell.pendingDeepLink).not.toBeNull();
  });
});

describe('the three ways a link arrives', () => {
  it('from a second copy: parked in the running copy, its window revealed', async () => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.window.hide();
    h.lock.secondCopy(['/usr/bin/node', 'main.ts', 'https://example.test', `wendrel://auth?code=x&state=${state}`]);
    expect(h.shell.pendingDeepLink).toBe(`wendrel://auth?code=x&state=${state}`);
    expect(h.window.visible).toBe(true);
    expect(pings(h)).toBe(1);
  });

  it('from the open-link event, for our scheme only', async () => {
    const h = await loadedShell();
    const state = await signInState(h);
    h.linkScheme.openLink(`https://example.test/?state=${state}`);
    expect(h.logs).not.toContain('[DeepLink] Received deep link');
    h.linkScheme.openLink(`wendrel://auth?token=t&state=${state}`);
    expect(h.shell.pendingDeepLink).toBe(`wendrel://auth?token=t&state=${state}`);
  });

  it('from the start-up arguments: handled after the window and tray exist, and dropped, since this run started no sign-in', async () => {
    const h = new ShellHarness();
    h.lifecycle.argv = ['/usr/bin/node', 'main.ts', 'wendrel://auth?token=t&state=s'];
    h.lifecycle.whenReady = () => {
      h.calls.push('lifecycle.whenReady');
      h.logs.push('ready');
      return Promise.resolve();
    };
    await h.started();
    expect(h.logs).toEqual(['ready', '[DeepLink] Received deep link', IGNORED]);
    expect(h.shell.pendingDeepLink).toBeNull();
  });
});
