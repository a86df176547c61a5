import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ActiveWindowTracker } from '../tracker/active-window-tracker';
import type { DesktopShell } from './desktop-shell';
import type { ShellTracker } from './shell-tracker';
import { ShellHarness } from './testing/shell-harness';

describe('start-up order', () => {
  it('adopts the data folder, registers the scheme, installs the bridge and the open-link handler before asking for the lock', async () => {
    const h = new ShellHarness({ env: { WENDREL_DEV_PROTOCOL: '1' } });
    await h.started();
    expect(h.calls).toEqual([
      'prepareDataFolder',
      'linkScheme.register',
      'installBridge',
      'linkScheme.onOpenLink',
      'lock.request',
      'lock.onSecondInstance',
      'lifecycle.onAllWindowsClosed',
      'lifecycle.whenReady',
      'createMainWindow',
      'window.load',
      'createTray',
      'lifecycle.onActivate',
    ]);
  });

  it('quits at once and creates nothing when another copy holds the lock', async () => {
    const h = new ShellHarness();
    h.lock.granted = false;
    await h.started();
    expect(h.calls).toEqual(['prepareDataFolder', 'installBridge', 'linkScheme.onOpenLink', 'lock.request', 'lifecycle.quit']);
    expect(h.shell.mainWindow).toBeNull();
    expect(h.windows.trays).toHaveLength(0);
  });

  it('creates the window hidden at 400 by 620 with the favicon, and the tray with its entries in order', async () => {
    const h = new ShellHarness();
    await h.started();
    expect(h.window.options).toEqual({
      initialSize: { width: 400, height: 620 },
      minimumSize: { width: 360, height: 500 },
      iconPath: '/opt/wendrel/images/app-favicon.png',
      devServerUrl: 'http://localhost:5173',
    });
    expect(h.window.visible).toBe(false);
    expect(h.tray.options.tooltip).toBe('Wendrel');
    expect(h.tray.options.iconPath).toBe('/opt/wendrel/images/app-favicon.png');
    expect(h.tray.labels()).toEqual(['Open Wendrel', '—', 'Pause Tracking', 'Resume Tracking', '—', 'Quit']);
  });

  it('loads the installed interface, not the development page, when packaged', async () => {
    const h = new ShellHarness({ env: { WENDREL_API_URL: 'https://api.example.test/api' } });
    h.lifecycle.isPackaged = true;
    await h.started();
    expect(h.window.options.devServerUrl).toBeUndefined();
    expect(h.shell.isDev).toBe(false);
    expect(h.shell.apiUrl).toBe('https://api.example.test/api');
  });

  it('refuses to start installed without an https API address', () => {
    const h = new ShellHarness({ env: { WENDREL_API_URL: 'http://api.example.test/api' } });
    h.lifecycle.isPackaged = true;
    expect(() => h.shell).toThrow(/WENDREL_API_URL/);
  });

  it('shows the window and then creates one tracker with it, auto-started and syncing, at the first ready-to-show', async () => {
    const h = new ShellHarness();
    const { shell, window, tracker } = await h.ready();
    expect(h.calls.slice(-2)).toEqual(['window.show', 'createTracker']);
    expect(tracker.window).toBe(window);
    expect(tracker.calls).toEqual(['autoStart', 'startSyncLoop']);
    expect(shell.tracker).toBe(tracker);
  });

  it('never makes a second tracker, even if the platform announces ready-to-show again', async () => {
    const h = new ShellHarness();
    await h.ready();
    h.window.onReadyToShow(() => undefined);
    h.window.emitReadyToShow();
    expect(h.trackers).toHaveLength(1);
  });

  it('hands a token received before the tracker existed to the tracker when it is made', async () => {
    const h = new ShellHarness();
    await h.started();
    await expect(h.handle('setSyncToken', 'early-token')).resolves.toEqual({ ok: true });
    h.window.emitReadyToShow();
    expect(h.tracker.calls).toEqual(['setSyncToken', 'autoStart', 'startSyncLoop']);
    expect(h.tracker.syncTokens).toEqual(['early-token']);
  });

  it('keeps the last of several early tokens, a sign-out included', async () => {
    const h = new ShellHarness();
    await h.started();
    await h.handle('setSyncToken', 'first');
    await h.handle('setSyncToken', null);
    h.window.emitReadyToShow();
    expect(h.tracker.syncTokens).toEqual([null]);
  });

  it('matches what the real tracker offers', () => {
    expectTypeOf<ActiveWindowTracker>().toMatchTypeOf<ShellTracker>();
  });
});

describe('the window', () => {
  it('gives a page that loaded (or loaded again) the whole snapshot at once', async () => {
    const h = new ShellHarness();
    const { window, tracker } = await h.ready();
    const before = tracker.snapshotsSent;
    window.finishLoading();
    window.finishLoading();
    expect(tracker.snapshotsSent - before).toBe(2);
  });

  it('hides instead of closing while not quitting; tracking goes on', async () => {
    const h = new ShellHarness();
    const { shell, window, tracker } = await h.ready();
    expect(window.requestClose()).toBe(false);
    expect(window.visible).toBe(false);
    expect(shell.mainWindow).toBe(window);
    expect(tracker.calls).not.toContain('stop');
  });

  it('tells the host each time a close hid the window, by the system or by the interface, but not on the way out', async () => {
    const hidden: string[] = [];
    const h = new ShellHarness({ onHiddenToTray: () => hidden.push('hidden') });
    const { shell, window } = await h.ready();
    window.requestClose();
    await h.handle('close');
    expect(hidden).toEqual(['hidden', 'hidden']);
    shell.quit();
    window.requestClose();
    expect(hidden).toHaveLength(2);
  });

  it('lets the close through on the way out and forgets the window', async () => {
    const h = new ShellHarness();
    const { shell, window } = await h.ready();
    shell.quit();
    expect(window.requestClose()).toBe(true);
    expect(shell.mainWindow).toBeNull();
  });

  it.each([
    ['restored, shown and focused when minimized and hidden', true, false, ['window.restore', 'window.show', 'window.focus']],
    ['shown and focused when hidden', false, false, ['window.show', 'window.focus']],
    ['only focused when already in view', false, true, ['window.focus']],
  ])('revealMainWindow: %s', async (_name, minimized, visible, expected) => {
    const h = new ShellHarness();
    await h.ready();
    h.window.minimized = minimized;
    h.window.visible = visible;
    h.calls.length = 0;
    h.shell.revealMainWindow();
    expect(h.calls).toEqual(expected);
  });

  it('does nothing to a destroyed window', async () => {
    const h = new ShellHarness();
    await h.ready();
    h.window.destroyed = true;
    h.calls.length = 0;
    h.shell.revealMainWindow();
    await h.handle('resizeWindow', 960, 640);
    await expect(h.handle('isMaximized')).resolves.toBe(false);
    expect(h.calls).toEqual([]);
  });

  it('shows the window on the activate event', async () => {
    const h = new ShellHarness();
    await h.ready();
    h.window.hide();
    h.lifecycle.emitActivate();
    expect(h.window.visible).toBe(true);
  });
});

describe('the tray', () => {
  it.each([
    ['pause', false],
    ['resume', true],
  ] as const)('"%s" before the tracker exists changes nothing but still pushes %s', async (action, flag) => {
    const h = new ShellHarness();
    await h.started();
    h.tray.choose(action);
    expect(h.trackers).toHaveLength(0);
    expect(h.window.pushes).toEqual([{ kind: 'trackingToggle', payload: flag }]);
  });

  it.each([
    ['pause', 'stop', false],
    ['resume', 'start', true],
  ] as const)('"%s" with the tracker calls %s, then pushes %s', async (action, call, flag) => {
    const h = new ShellHarness();
    const { window, tracker } = await h.ready();
    h.tray.choose(action);
    expect(tracker.calls.at(-1)).toBe(call);
    expect(window.pushes.at(-1)).toEqual({ kind: 'trackingToggle', payload: flag });
  });

  it('"Open Wendrel" and a double-click show and focus the hidden window', async () => {
    const h = new ShellHarness();
    await h.ready();
    h.window.hide();
    h.tray.choose('open');
    expect(h.window.visible).toBe(true);
    h.window.hide();
    h.calls.length = 0;
    h.tray.options.onDoubleClick();
    expect(h.calls).toEqual(['window.show', 'window.focus']);
  });

  it('"Quit" runs the quit sequence', async () => {
    const h = new ShellHarness();
    const { shell, tracker } = await h.ready();
    h.tray.choose('quit');
    expect(shell.isQuitting).toBe(true);
    expect(tracker.calls.at(-1)).toBe('destroy');
    expect(h.lifecycle.quits).toBe(1);
  });
});

describe('the quit sequence', () => {
  it('marks quitting, ends the tracker, then quits the process', async () => {
    const h = new ShellHarness();
    const { shell, tracker } = await h.ready();
    let quittingAtDestroy: boolean | undefined;
    tracker.destroy = () => {
      quittingAtDestroy = shell.isQuitting;
      expect(h.lifecycle.quits).toBe(0);
    };
    await h.handle('quit');
    expect(quittingAtDestroy).toBe(true);
    expect(h.lifecycle.quits).toBe(1);
  });

  it('quits without a tracker before the window was ready, and makes none afterwards', async () => {
    const h = new ShellHarness();
    await h.started();
    h.shell.quit();
    expect(h.lifecycle.quits).toBe(1);
    h.window.emitReadyToShow();
    expect(h.trackers).toHaveLength(0);
  });

  it('still quits when ending the tracker throws', async () => {
    const h = new ShellHarness();
    const { shell, tracker } = await h.ready();
    tracker.destroy = () => {
      throw new Error('disk gone');
    };
    shell.quit();
    expect(h.lifecycle.quits).toBe(1);
    expect(h.logs).toContain('[Shell] Ending the tracker failed: disk gone');
  });

  it('ends the tracker once when asked to quit twice', async () => {
    const h = new ShellHarness();
    const { shell, tracker } = await h.ready();
    shell.quit();
    shell.quit();
    expect(tracker.calls.filter((call) => call === 'destroy')).toHaveLength(1);
  });

  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ])('on %s, the last window closing quits %i time(s), through the sequence', async (platform, quits) => {
    const h = new ShellHarness();
    h.lifecycle.platform = platform;
    const { tracker } = await h.ready();
    h.lifecycle.emitAllWindowsClosed();
    expect(h.lifecycle.quits).toBe(quits);
    expect(tracker.calls.includes('destroy')).toBe(quits === 1);
  });
});

describe('a second copy', () => {
  it('reveals the running window when it brings no link', async () => {
    const h = new ShellHarness();
    await h.ready();
    h.window.minimized = true;
    h.window.hide();
    h.lock.secondCopy(['/usr/bin/node', 'main.ts']);
    expect(h.window.minimized).toBe(false);
    expect(h.window.visible).toBe(true);
    expect(h.windows.windows).toHaveLength(1);
  });

  it.each([
    ['a huge argument', ['x'.repeat(1_000_000)]],
    ['a link of another scheme', ['https://example.test/auth?token=abc']],
    ['a scheme-like text that is not ours', ['wendrelx://auth?token=abc']],
    ['no arguments at all', []],
  ])('with %s only reveals the window and parks nothing', async (_name, args) => {
    const h = new ShellHarness();
    await h.ready();
    h.window.hide();
    h.lock.secondCopy(['/usr/bin/node', 'main.ts', ...args]);
    expect(h.window.visible).toBe(true);
    expect(h.shell.pendingDeepLink).toBeNull();
  });

  it.each([['wendrel://'], ['wendrel://%%%?state'], ['wendrel://auth?token=stolen'], [`wendrel://auth?state=${'z'.repeat(100_000)}`]])(
    'drops the junk or unrequested link %#, without a crash',
    async (link) => {
      const h = new ShellHarness();
      await h.ready();
      h.lock.secondCopy(['/usr/bin/node', 'main.ts', link]);
      expect(h.shell.pendingDeepLink).toBeNull();
      expect(h.logs).toContain('[DeepLink] Ignored link without a pending sign-in');
    },
  );
});

describe('DesktopShell construction', () => {
  it('starts with no window, tray, tracker or link', () => {
    const shell: DesktopShell = new ShellHarness().shell;
    expect([shell.mainWindow, shell.tray, shell.tracker, shell.pendingDeepLink, shell.isQuitting]).toEqual([null, null, null, null, false]);
  });
});
