import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { FakeDesktopNotices } from '../../platform/testing/fake-desktop-notices';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL_NAME, BRIDGE_OPERATIONS } from '../../../../contract/bridge-contract';
import type { DesktopBridge, Snapshot } from '../../../../contract/bridge-contract';
import { FakeForegroundSource } from '../../platform/testing/fake-foreground-source';
import { exportedJson } from '../../exchange/testing/exported-json';
import { DATA_FILE_NAME, DATA_FOLDER_NAME } from '../../store/data-file';
import { emptyRecord } from '../../store/load-repair';
import type { TrackingData } from '../../tracking/tracking-data';
import { composeElectronHost, type ElectronHost } from './electron-host';
import { pushChannel, requestChannel } from './ipc-channels';
import { exposeDesktopBridge } from './preload-bridge';
import { PAGE_URL } from './page-protocol';
import { FakeApp, FakeMenu, FakeNativeImage, FakeNativeImageModule, FakePowerMonitor, FakeProtocol, FakeShell, FakeTray } from './testing/fake-electron-app';
import { FakeBrowserWindow, FakeIpcMain, FakeIpcRenderer, FakeWebContents } from './testing/fake-electron-window';

let home: string;
let repoRoot: string;
let resources: string;

const BUILT_PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; connect-src &#39;self&#39; http://localhost:5000">
</head><body><div id="root"></div></body></html>`;

beforeEach(() => {
  home = mkdtempSync(path.join(tmpdir(), 'wendrel-electron-home-'));
  repoRoot = mkdtempSync(path.join(tmpdir(), 'wendrel-electron-repo-'));
  resources = mkdtempSync(path.join(tmpdir(), 'wendrel-electron-resources-'));
  writeFileSync(path.join(resources, 'index.html'), BUILT_PAGE);
});

afterEach(() => {
  for (const folder of [home, repoRoot, resources]) rmSync(folder, { recursive: true, force: true });
});

/** The host over a fake Electron, as main.ts composes it over the real one. */
class ElectronHarness {
  readonly app = new FakeApp();
  readonly ipcMain = new FakeIpcMain();
  readonly protocol = new FakeProtocol();
  readonly shell = new FakeShell();
  readonly powerMonitor = new FakePowerMonitor();
  readonly nativeImage = new FakeNativeImageModule();
  readonly foreground = new FakeForegroundSource();
  readonly windows: FakeBrowserWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly log: string[] = [];
  /** What the user picks in the open dialog; undefined cancels it. */
  chosenFile: string | undefined;
  readonly host: ElectronHost;

  constructor(installed = false, env: NodeJS.ProcessEnv = {}) {
    this.app.isPackaged = installed;
    this.nativeImage.byPath.set(path.join(repoRoot, 'assets', 'app-favicon.png'), new FakeNativeImage(32, 32, 'favicon'));
    this.host = composeElectronHost(
      {
        app: this.app,
        ipcMain: this.ipcMain,
        protocol: this.protocol,
        shell: this.shell,
        powerMonitor: this.powerMonitor,
        nativeImage: this.nativeImage,
        createBrowserWindow: (settings) => {
          const window = new FakeBrowserWindow(settings);
          this.windows.push(window);
          return window;
        },
        createTray: (image) => {
          const tray = new FakeTray(image);
          this.trays.push(tray);
          return tray;
        },
        buildMenu: (template) => new FakeMenu(template),
        showSaveDialog: () => Promise.resolve({ canceled: true }),
        showOpenDialog: () => Promise.resolve(this.chosenFile === undefined ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [this.chosenFile] }),
        downloadsFolder: () => '/nowhere',
        notices: new FakeDesktopNotices(),
      },
      {
        argv: ['/repo/node_modules/electron/dist/electron', '/repo'],
        platform: 'win32',
        env: { WENDREL_HOME: home, WENDREL_API_URL: 'https://api.example.test/api', ...env },
        pid: 4321,
        resourcesPath: resources,
        repoRoot,
        preloadPath: '/repo/dist/electron/preload.cjs',
        foreground: this.foreground,
        log: (line) => this.log.push(line),
      },
    );
  }

  async started(): Promise<void> {
    const starting = this.host.shell.start();
    this.app.becomeReady();
    await starting;
  }

  get window(): FakeBrowserWindow {
    const window = this.windows[0];
    if (!window) throw new Error('no window yet');
    return window;
  }

  get menu(): FakeMenu {
    return this.trays[0]?.menu as FakeMenu;
  }

  /** The page's bridge, as the preload exposes it in the given window's page. */
  pageBridge(contents: FakeWebContents = this.window.webContents): DesktopBridge {
    let bridge: unknown;
    exposeDesktopBridge(
      {
        exposeInMainWorld: (key, api) => {
          if (key === BRIDGE_GLOBAL_NAME) bridge = api;
        },
      },
      new FakeIpcRenderer({ ipcMain: this.ipcMain, contents }),
    );
    return bridge as DesktopBridge;
  }

  dataFileExists(): boolean {
    return existsSync(path.join(home, DATA_FOLDER_NAME, DATA_FILE_NAME));
  }
}

let harness: ElectronHarness | undefined;

function newHarness(installed = false, env: NodeJS.ProcessEnv = {}): ElectronHarness {
  harness = new ElectronHarness(installed, env);
  return harness;
}

// The tracker's timers are real: every test ends with a quit, which ends them.
afterEach(() => harness?.host.shell.quit());

describe('the Electron host', () => {
  it('installs a handler for every operation before the window exists', () => {
    const h = newHarness();
    void h.host.shell.start();
    expect([...h.ipcMain.handlers.keys()]).toEqual(BRIDGE_OPERATIONS.map(requestChannel));
    expect(h.windows).toHaveLength(0);
  });

  it('creates the window with the preload and the development page, and the tray with the shell’s entries', async () => {
    const h = newHarness();
    await h.started();
    expect(h.window.settings.webPreferences.preload).toBe('/repo/dist/electron/preload.cjs');
    expect(h.window.settings.icon).toBe(path.join(repoRoot, 'assets', 'app-favicon.png'));
    expect(h.window.loadedUrl).toBe('http://localhost:5173');
    expect(h.menu.labels()).toEqual(['Open Wendrel', '—', 'Pause Tracking', 'Resume Tracking', '—', 'Quit']);
    expect(h.trays[0]?.image.label).toBe('favicon');
  });

  it('loads an installed copy’s interface and icons from its resources folder', async () => {
    const h = newHarness(true);
    await h.started();
    expect(h.window.loadedUrl).toBe(PAGE_URL);
    expect(h.window.settings.icon).toBe(path.join(resources, 'app-favicon.png'));
    expect(h.window.webContents.devTools).toEqual([]);
    expect(h.app.registrations).toEqual([{ protocol: 'wendrel' }]);
  });

  it('registers the page’s own scheme before the app is ready', () => {
    const h = newHarness(true);
    expect(h.protocol.privileged).toEqual([{ scheme: 'wendrel-app', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
    expect(h.protocol.handlers.size).toBe(0);
  });

  it('serves an installed copy’s page naming the API base URL the service uses, its policy following that address', async () => {
    const h = newHarness(true, { WENDREL_API_URL: 'https://elsewhere.example.test/v2' });
    await h.started();
    const page = await h.protocol.fetch(PAGE_URL);
    expect(page.status).toBe(200);
    expect(h.host.shell.apiUrl).toBe('https://elsewhere.example.test/v2');
    expect(await page.text()).toContain('<meta name="wendrel-api-url" content="https://elsewhere.example.test/v2" />');
    expect(page.headers.get('Content-Security-Policy')).toContain("connect-src 'self' https://elsewhere.example.test;");
    await expect(h.pageBridge().getTrackingSnapshot()).resolves.toBeNull();
  });

  it('leaves a development run’s page to the development page server', async () => {
    const h = newHarness();
    await h.started();
    expect(h.protocol.handlers.size).toBe(0);
  });

  it.each([
    [{}, []],
    [{ WENDREL_DEV_PROTOCOL: '1' }, [{ protocol: 'wendrel', executable: '/repo/node_modules/electron/dist/electron', args: [path.resolve('/repo')] }]],
  ])('registers the link scheme from a development run only when asked (%j)', async (env, registrations) => {
    const h = newHarness(false, env);
    await h.started();
    expect(h.app.registrations).toEqual(registrations);
  });

  it('answers the page with the fallbacks before ready-to-show, and with the tracker after it', async () => {
    const h = newHarness();
    await h.started();
    const bridge = h.pageBridge();
    await expect(bridge.getTrackingSnapshot()).resolves.toBeNull();
    h.window.emit('ready-to-show');
    expect(h.window.visible).toBe(true);
    const snapshot = await bridge.getTrackingSnapshot();
    expect(snapshot?.settings).toBeDefined();
    const statuses: boolean[] = [];
    bridge.onTrackingStatus((isTracking) => statuses.push(isTracking));
    await bridge.stopTracking();
    expect(statuses).toEqual([false]);
    expect(h.window.webContents.sent.map((sent) => sent.channel)).toContain(pushChannel('trackingSnapshot'));
  });

  it('imports through the open dialog: the page is told so, reads the preview, and only its confirm writes', async () => {
    const h = newHarness();
    await h.started();
    h.window.emit('ready-to-show');
    const bridge = h.pageBridge();
    await expect(bridge.importWay()).resolves.toBe('dialog');
    await expect(bridge.chooseImportFile()).resolves.toEqual({ status: 'cancelled' });

    const exported = path.join(home, 'export.json');
    const source = emptyRecord(Date.now());
    const startTime = Date.parse('2026-01-05T09:00:00.000Z');
    source.daySessions = { '2026-01-05': [{ id: 'elsewhere-1', appName: 'Editor', title: 'Notes', windowId: 1, startTime, accumulatedMs: 60_000, lastPulseAt: startTime + 60_000, category: 'Development' }] };
    writeFileSync(exported, await exportedJson(source));
    h.chosenFile = exported;

    const chosen = await bridge.chooseImportFile();
    if (chosen.status !== 'chosen' || !chosen.preview.ok) throw new Error(JSON.stringify(chosen));
    expect(chosen).toMatchObject({ fileName: 'export.json', preview: { lines: expect.arrayContaining(['1 session to add (0 already here)']) as unknown } });
    await expect(bridge.offerImportUpload()).resolves.toMatchObject({ status: 'failed' });
    const confirmed = await bridge.confirmImport(chosen.preview.importId);
    expect(confirmed).toMatchObject({ ok: true, lines: expect.arrayContaining(['1 session added (0 already here)']) as unknown });
    const stored = JSON.parse(readFileSync(path.join(home, DATA_FOLDER_NAME, DATA_FILE_NAME), 'utf8')) as TrackingData;
    expect(stored.daySessions['2026-01-05']?.map((row) => row.id)).toEqual(['elsewhere-1']);
  });

  it('carries the settings revision over IPC in every snapshot, and answers the page with plain settings', async () => {
    const h = newHarness();
    await h.started();
    const bridge = h.pageBridge();
    const pushed: Snapshot[] = [];
    bridge.onTrackingSnapshot((snapshot) => pushed.push(snapshot));
    h.window.emit('ready-to-show');
    const before = pushed.at(-1)?.settingsRevision ?? -1;
    const answer = await bridge.setSettings({ focusMin: 30 });
    expect(answer).toMatchObject({ focusMin: 30 });
    expect(answer).not.toHaveProperty('settingsRevision');
    expect(pushed.at(-1)).toMatchObject({ settings: { focusMin: 30 }, settingsRevision: before + 1 });
  });

  it('refuses the bridge to any other window’s page', async () => {
    const h = newHarness();
    await h.started();
    const stranger = h.pageBridge(new FakeWebContents('http://localhost:5173'));
    await expect(stranger.quit()).rejects.toThrow('Refused');
    expect(h.host.shell.isQuitting).toBe(false);
  });

  it('hides the window on a close request and brings it back from the tray', async () => {
    const h = newHarness();
    await h.started();
    h.window.emit('ready-to-show');
    expect(h.window.requestClose()).toBe(false);
    expect(h.window.visible).toBe(false);
    h.menu.click('Open Wendrel');
    expect(h.window.visible).toBe(true);
  });

  it('pushes the tray’s pause to the page on its channel', async () => {
    const h = newHarness();
    await h.started();
    const toggles: boolean[] = [];
    h.pageBridge().onTrackingToggle((enabled) => toggles.push(enabled));
    h.menu.click('Pause Tracking');
    expect(toggles).toEqual([false]);
  });

  it.each([
    ['the tray’s Quit', (h: ElectronHarness) => h.menu.click('Quit')],
    ['a quit the system began', (h: ElectronHarness) => h.app.quit()],
    ['the end of the Windows session', (h: ElectronHarness) => h.window.emit('session-end', {})],
  ])('ends the tracker and writes the data file on %s, then lets the window close', async (_case, quit) => {
    const h = newHarness();
    await h.started();
    h.window.emit('ready-to-show');
    rmSync(path.join(home, DATA_FOLDER_NAME, DATA_FILE_NAME), { force: true });
    quit(h);
    expect(h.host.shell.isQuitting).toBe(true);
    expect(h.dataFileExists()).toBe(true);
    expect(h.app.quits).toBe(1);
    expect(h.window.requestClose()).toBe(true);
  });

  it('hands a link from macOS’s open-link event to the shell', async () => {
    const h = newHarness();
    await h.started();
    h.app.emit('open-url', { preventDefault: () => undefined }, 'wendrel://auth?token=t');
    expect(h.log).toContain('[DeepLink] Received deep link');
  });

  it('quits at once, creating nothing, when another copy holds the lock', async () => {
    const h = newHarness();
    h.app.lockGranted = false;
    await h.started();
    expect({ quits: h.app.quits, windows: h.windows.length, trays: h.trays.length }).toEqual({ quits: 1, windows: 0, trays: 0 });
  });
});
