import { describe, expect, it } from 'vitest';
import { MAIN_WINDOW_SIZES } from '../../shell/desktop-shell';
import { ElectronMainWindow, type ElectronMainWindowOptions } from './electron-main-window';
import { pushChannel, SNAPSHOT_RESYNC_CHANNEL } from './ipc-channels';
import { sampleSnapshot } from '../../shell/testing/fake-shell-tracker';
import { FakeBrowserWindow } from './testing/fake-electron-window';
import { FakeEvent } from './testing/fake-emitter';

function created(overrides: Partial<ElectronMainWindowOptions> = {}, devServerUrl?: string) {
  let browserWindow: FakeBrowserWindow | undefined;
  const log: string[] = [];
  const window = new ElectronMainWindow({
    window: { ...MAIN_WINDOW_SIZES, iconPath: '/res/app-favicon.png', devServerUrl },
    createBrowserWindow: (settings) => (browserWindow = new FakeBrowserWindow(settings)),
    preloadPath: '/app/preload.cjs',
    startPageUrl: 'wendrel-app://app/index.html',
    platform: 'win32',
    log: (line) => log.push(line),
    ...overrides,
  });
  if (!browserWindow) throw new Error('no BrowserWindow was created');
  return { window, browserWindow, log };
}

describe('ElectronMainWindow', () => {
  describe('creation', () => {
    it('is frameless, transparent with acrylic, hidden, bounded and isolated from Node', () => {
      const { browserWindow } = created();
      expect(browserWindow.settings).toEqual({
        width: 400,
        height: 620,
        minWidth: 360,
        minHeight: 500,
        show: false,
        frame: false,
        transparent: true,
        backgroundColor: '#00000000',
        backgroundMaterial: 'acrylic',
        icon: '/res/app-favicon.png',
        webPreferences: { preload: '/app/preload.cjs', contextIsolation: true, nodeIntegration: false, sandbox: true, webSecurity: true },
      });
    });

    it.each([
      ['win32', { backgroundMaterial: 'acrylic' }],
      ['darwin', { vibrancy: 'under-window' }],
      ['linux', {}],
    ])('asks for the backdrop %s offers', (platform, backdrop) => {
      const { settings } = created({ platform }).browserWindow;
      expect({
        ...(settings.backgroundMaterial ? { backgroundMaterial: settings.backgroundMaterial } : {}),
        ...(settings.vibrancy ? { vibrancy: settings.vibrancy } : {}),
      }).toEqual(backdrop);
    });
  });

  describe('loading the page', () => {
    it('loads the installed start page, without developer tools', () => {
      const { window, browserWindow } = created();
      window.load();
      expect(browserWindow.loadedUrl).toBe('wendrel-app://app/index.html');
      expect(browserWindow.webContents.devTools).toEqual([]);
      expect(window.pageUrl).toBe('wendrel-app://app/index.html');
    });

    it('loads the development page server with its developer tools in their own window', () => {
      const { window, browserWindow } = created({}, 'http://localhost:5173');
      window.load();
      expect(browserWindow.loadedUrl).toBe('http://localhost:5173');
      expect(browserWindow.webContents.devTools).toEqual([{ mode: 'detach' }]);
    });

    it('logs a page that failed to load instead of failing the run', async () => {
      const { window, browserWindow, log } = created({}, 'http://localhost:5173');
      browserWindow.loadFailure = new Error('ERR_CONNECTION_REFUSED');
      window.load();
      await Promise.resolve();
      await Promise.resolve();
      expect(log).toEqual(['[Window] The page did not load: ERR_CONNECTION_REFUSED']);
    });

    it('announces ready-to-show once and every finished load', () => {
      const { window, browserWindow } = created();
      let ready = 0;
      let loaded = 0;
      window.onReadyToShow(() => (ready += 1));
      window.onPageLoaded(() => (loaded += 1));
      browserWindow.emit('ready-to-show');
      browserWindow.emit('ready-to-show');
      browserWindow.webContents.finishLoading();
      browserWindow.webContents.finishLoading();
      expect({ ready, loaded }).toEqual({ ready: 1, loaded: 2 });
      expect(window.isLoading()).toBe(false);
    });
  });

  describe('closing', () => {
    it('keeps the window when a listener cancels the close', () => {
      const { window, browserWindow } = created();
      window.onCloseRequested((request) => request.preventDefault());
      expect(browserWindow.requestClose()).toBe(false);
      expect(window.isDestroyed()).toBe(false);
    });

    it('lets the close through when no listener cancels it, and tells of the closed window', () => {
      const { window, browserWindow } = created();
      let closed = false;
      window.onCloseRequested(() => undefined);
      window.onClosed(() => (closed = true));
      expect(browserWindow.requestClose()).toBe(true);
      expect({ closed, destroyed: window.isDestroyed(), available: window.isAvailable() }).toEqual({ closed: true, destroyed: true, available: false });
    });
  });

  describe('pushes', () => {
    it('sends each push kind on its own channel with its payload', () => {
      const { window, browserWindow } = created();
      window.push('trackingStatus', true);
      window.push('oauthError', 'Failed to open browser.');
      window.push('deepLinkPending', undefined);
      expect(browserWindow.webContents.sent).toEqual([
        { channel: pushChannel('trackingStatus'), args: [true] },
        { channel: pushChannel('oauthError'), args: ['Failed to open browser.'] },
        { channel: pushChannel('deepLinkPending'), args: [] },
      ]);
    });

    it('sends the page the whole snapshot first, then what changed; again whole after a new page load or when the page asks', () => {
      let wanted = 0;
      const { window, browserWindow } = created({ onSnapshotWanted: () => (wanted += 1) });
      const contents = browserWindow.webContents;
      const snapshot = sampleSnapshot();
      const forms = () => contents.sent.map(({ args }) => Object.keys(args[0] as object).join(' '));
      window.push('trackingSnapshot', snapshot);
      window.push('trackingSnapshot', { ...snapshot, todayTotalMs: snapshot.todayTotalMs + 5_000 });
      contents.emit('did-start-loading');
      window.push('trackingSnapshot', snapshot);
      contents.emit('ipc-message', { sender: contents }, SNAPSHOT_RESYNC_CHANNEL);
      window.push('trackingSnapshot', snapshot);
      expect(forms()).toEqual(['version snapshot', 'version changes', 'version snapshot', 'version snapshot']);
      expect(contents.sent[1]?.args[0]).toEqual({ version: 2, changes: { todayTotalMs: { value: snapshot.todayTotalMs + 5_000 } } });
      expect(wanted).toBe(1);
    });

    it('drops pushes once the window or its page is gone', () => {
      const { window, browserWindow } = created();
      browserWindow.webContents.destroyed = true;
      window.push('trackingStatus', false);
      expect(window.isAvailable()).toBe(false);
      browserWindow.destroy();
      window.push('trackingToggle', true);
      expect(browserWindow.webContents.sent).toEqual([]);
    });
  });

  describe('window controls', () => {
    it('acts on the BrowserWindow while it lives, and on nothing afterwards', () => {
      const { window, browserWindow } = created();
      window.show();
      window.setSize(960.4, 640);
      window.center();
      window.maximize();
      expect(window.isMaximized()).toBe(true);
      browserWindow.destroy();
      window.show();
      window.setSize(400, 620);
      expect(browserWindow.calls).toEqual(['show', 'setSize 960x640', 'center']);
      expect({ visible: window.isVisible(), maximized: window.isMaximized(), loading: window.isLoading() }).toEqual({
        visible: false,
        maximized: false,
        loading: true,
      });
    });

    it('ignores a size that is not a number', () => {
      const { window, browserWindow } = created();
      window.setSize(Number.NaN, 640);
      expect(browserWindow.calls).toEqual([]);
    });

    it("refuses a size beyond the screen's work area, saying why", () => {
      const { window, browserWindow, log } = created({ workArea: () => ({ width: 1280, height: 760 }) });
      window.setSize(1e9, 1e9);
      window.setSize(1280, 761);
      window.setSize(1280, 760);
      expect(browserWindow.calls).toEqual(['setSize 1280x760']);
      expect(log).toEqual([
        "[Window] A window of 1000000000×1000000000 does not fit the screen's work area of 1280×760",
        "[Window] A window of 1280×761 does not fit the screen's work area of 1280×760",
      ]);
    });
  });

  describe('keeping the page its own', () => {
    it('opens no window from the page', () => {
      const { browserWindow, log } = created();
      expect(browserWindow.webContents.windowOpenHandler?.({ url: 'https://example.com/' })).toEqual({ action: 'deny' });
      expect(log).toEqual(['[Window] Refused to open a new window from the page']);
    });

    it.each([
      ['wendrel-app://app/index.html#/apps', false],
      ['https://example.com/phish', true],
      ['file:///res/index.html', true],
      ['wendrel-app://other/index.html', true],
    ])('a navigation to %s is cancelled: %s', (url, cancelled) => {
      const { browserWindow } = created();
      const event = new FakeEvent();
      browserWindow.webContents.emit('will-navigate', event, url);
      expect(event.defaultPrevented).toBe(cancelled);
    });
  });
});
