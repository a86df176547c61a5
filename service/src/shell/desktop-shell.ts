import path from 'node:path';
import type { BrowserExtensionSetup } from '../../../contract/bridge-contract';
import { createBridgeHandle, type BridgeHandle } from './bridge-handlers';
import { deliverExport } from './export-delivery';
import type { ExportDestination } from '../platform/export-destination';
import { IMPORT_NOT_HERE, type ImportDesk } from '../platform/import-desk';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AppResources } from '../platform/app-resources';
import type { BrowserOpener } from '../platform/browser-opener';
import { systemClock, type Clock } from '../platform/clock';
import type { LinkScheme } from '../platform/link-scheme';
import type { MainWindow, MainWindowOptions, WindowFactory } from '../platform/main-window';
import type { SingleInstanceLock } from '../platform/single-instance';
import type { Tray, TrayAction, TrayMenuItem } from '../platform/tray';
import { AccountClient } from './account-client';
import { chooseApiBaseUrl } from './api-base-url';
import { DeepLinks, LINK_PREFIX, LINK_SCHEME, firstLinkArgument, schemeRegistration } from './deep-links';
import type { ShellTracker, TrackerFactory } from './shell-tracker';
import { SignInStates } from './sign-in-states';
import {
  closeWindow,
  isWindowMaximized,
  minimizeWindow,
  resizeWindow,
  revealMainWindow,
  showMainWindow,
  toggleMaximizeWindow,
} from './window-controls';
import { errorText } from '../shared/error-text';

export const DEV_PAGE_URL = 'http://localhost:5173';
export const TRAY_TOOLTIP = 'Wendrel';

export const MAIN_WINDOW_SIZES = {
  initialSize: { width: 400, height: 620 },
  minimumSize: { width: 360, height: 500 },
} as const;

export interface DesktopShellDeps {
  lifecycle: AppLifecycle;
  windows: WindowFactory;
  lock: SingleInstanceLock;
  linkScheme: LinkScheme;
  opener: BrowserOpener;
  resources: AppResources;
  createTracker: TrackerFactory;
  /** Takes the bridge's request handler, e.g. to serve it to the page, which must use the same API base URL. */
  installBridge: (handle: BridgeHandle, context: { apiUrl: string }) => void;
  /** Fixes the data folder and adopts the legacy one; runs in every copy, before the lock. */
  prepareDataFolder: () => void;
  env: Readonly<Record<string, string | undefined>>;
  clock?: Clock;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** Where the interface's exports go; without one, an export is refused. */
  exportDestination?: ExportDestination;
  /** Takes the interface's import files; without one, the interface is told importing is not available here. */
  importDesk?: ImportDesk;
  /** Where the browser extension is and which browsers are here; without it, the interface shows the general steps. */
  browserExtension?: () => BrowserExtensionSetup;
  /** A close (by the user, the system or the interface) hid the window; the app goes on. */
  onHiddenToTray?: () => void;
}

/**
 * The desktop service's lifecycle: one copy, a window that hides instead of
 * closing, a tray, and the one tracker, created when the window is first
 * ready and ended before the process goes.
 */
export class DesktopShell {
  readonly isDev: boolean;
  readonly apiUrl: string;
  mainWindow: MainWindow | null = null;
  tray: Tray | null = null;
  isQuitting = false;
  tracker: ShellTracker | null = null;
  readonly handle: BridgeHandle;

  private readonly deepLinks: DeepLinks;
  private readonly log: (line: string) => void;
  private keptSyncToken: { token: string | null } | undefined;
  private keptLocalOnly: boolean | undefined;

  constructor(private readonly deps: DesktopShellDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
    this.isDev = !deps.lifecycle.isPackaged;
    this.apiUrl = chooseApiBaseUrl(this.isDev, deps.env);
    const clock = deps.clock ?? systemClock;
    this.deepLinks = new DeepLinks({
      apiUrl: this.apiUrl,
      mainWindow: () => this.mainWindow,
      revealMainWindow: () => this.revealMainWindow(),
      opener: deps.opener,
      states: new SignInStates(),
      clock,
      log: this.log,
    });
    const account = new AccountClient({ apiUrl: this.apiUrl, fetch: deps.fetch, clock });
    const desk = deps.importDesk;
    this.handle = createBridgeHandle({
      tracker: () => this.tracker,
      keepSyncToken: (token) => {
        this.keptSyncToken = { token };
      },
      keepLocalOnly: (on) => {
        this.keptLocalOnly = on;
      },
      account,
      oauth: (provider) => this.deepLinks.oauth(provider),
      consumeDeepLink: () => this.deepLinks.consumeDeepLink(),
      quit: () => this.quit(),
      minimize: () => minimizeWindow(this.mainWindow),
      close: () => this.hideToTray(),
      isMaximized: () => isWindowMaximized(this.mainWindow),
      toggleMaximize: () => toggleMaximizeWindow(this.mainWindow),
      resizeWindow: (width, height) => resizeWindow(this.mainWindow, width, height),
      exportData: (tracker, request) => deliverExport(tracker.storedData, request, deps.exportDestination, clock.now()),
      importWay: () => desk?.way ?? 'upload',
      browserExtensionSetup: () => deps.browserExtension?.() ?? null,
      offerImportUpload: () => (desk?.way === 'upload' ? desk.offer() : { status: 'failed', message: IMPORT_NOT_HERE }),
      chooseImportFile: async () => (desk?.way === 'dialog' ? desk.choose() : { status: 'failed', message: IMPORT_NOT_HERE }),
      confirmImport: async (importId) => desk?.confirm(importId) ?? { ok: false, problem: IMPORT_NOT_HERE },
    });
  }

  get pendingDeepLink(): string | null {
    return this.deepLinks.pendingDeepLink;
  }

  /** The start-up order; resolves once the window and tray exist, or at once in a copy that must quit. */
  async start(): Promise<void> {
    const { lifecycle, lock, linkScheme } = this.deps;
    this.deps.prepareDataFolder();
    this.registerLinkScheme();
    this.deps.installBridge(this.handle, { apiUrl: this.apiUrl });
    linkScheme.onOpenLink((link) => {
      if (link.startsWith(LINK_PREFIX)) this.handleDeepLink(link);
    });
    if (!(await lock.request())) {
      lifecycle.quit();
      return;
    }
    lock.onSecondInstance((argv) => this.onSecondInstance(argv));
    lifecycle.onAllWindowsClosed(() => {
      if (lifecycle.platform !== 'darwin') this.quit();
    });
    await lifecycle.whenReady();
    if (this.isQuitting) return;
    this.createWindow();
    this.createTray();
    const startLink = firstLinkArgument(lifecycle.argv);
    if (startLink !== undefined) this.handleDeepLink(startLink);
    lifecycle.onActivate(() => showMainWindow(this.mainWindow));
  }

  createWindow(): void {
    const options: MainWindowOptions = {
      ...MAIN_WINDOW_SIZES,
      iconPath: this.faviconPath(),
      devServerUrl: this.isDev ? DEV_PAGE_URL : undefined,
    };
    const window = this.deps.windows.createMainWindow(options);
    this.mainWindow = window;
    window.onReadyToShow(() => {
      window.show();
      this.createTracker(window);
    });
    window.onPageLoaded(() => {
      this.deepLinks.notifyDeepLink();
      // A page that (re)loaded holds nothing: it gets the whole snapshot now, not at the next change.
      this.tracker?.sendSnapshot();
    });
    window.onCloseRequested((request) => {
      if (this.isQuitting) return;
      request.preventDefault();
      this.hideToTray();
    });
    window.onClosed(() => {
      if (this.mainWindow === window) this.mainWindow = null;
    });
    window.load();
  }

  createTray(): void {
    const entry = (action: TrayAction, label: string, click: () => void): TrayMenuItem => ({ kind: 'entry', action, label, click });
    this.tray = this.deps.windows.createTray({
      iconPath: this.faviconPath(),
      tooltip: TRAY_TOOLTIP,
      menu: [
        entry('open', 'Open Wendrel', () => showMainWindow(this.mainWindow)),
        { kind: 'separator' },
        entry('pause', 'Pause Tracking', () => this.setTrackingFromTray(false)),
        entry('resume', 'Resume Tracking', () => this.setTrackingFromTray(true)),
        { kind: 'separator' },
        entry('quit', 'Quit', () => this.quit()),
      ],
      onDoubleClick: () => showMainWindow(this.mainWindow),
    });
  }

  revealMainWindow(): void {
    revealMainWindow(this.mainWindow);
  }

  handleDeepLink(link: string): void {
    this.deepLinks.handleDeepLink(link);
  }

  notifyDeepLink(): void {
    this.deepLinks.notifyDeepLink();
  }

  consumeDeepLink(): string | null {
    return this.deepLinks.consumeDeepLink();
  }

  /** Tray "Quit" and the interface's `quit`: the tracker is ended (and the file written) before the process. */
  quit(): void {
    if (this.isQuitting) return;
    this.isQuitting = true;
    try {
      this.tracker?.destroy();
    } catch (error) {
      // The process ends either way; what the tracker could not write is lost with or without a crash.
      this.log(`[Shell] Ending the tracker failed: ${errorText(error)}`);
    }
    this.deps.lifecycle.quit();
  }

  private hideToTray(): void {
    if (closeWindow(this.mainWindow)) this.deps.onHiddenToTray?.();
  }

  private onSecondInstance(argv: readonly string[]): void {
    const link = firstLinkArgument(argv);
    if (link !== undefined) this.handleDeepLink(link);
    else this.revealMainWindow();
  }

  private createTracker(window: MainWindow): void {
    // Only the first ready-to-show makes one; none on the way out, when nothing would end it.
    if (this.tracker || this.isQuitting) return;
    const tracker = this.deps.createTracker(window, { apiUrl: this.apiUrl });
    this.tracker = tracker;
    // The choice came first; a sign-in after it then ends it.
    if (this.keptLocalOnly !== undefined) {
      tracker.setLocalOnly(this.keptLocalOnly);
      this.keptLocalOnly = undefined;
    }
    if (this.keptSyncToken) {
      tracker.setSyncToken(this.keptSyncToken.token);
      this.keptSyncToken = undefined;
    }
    tracker.autoStart();
    tracker.startSyncLoop();
  }

  private setTrackingFromTray(enabled: boolean): void {
    if (enabled) this.tracker?.start();
    else this.tracker?.stop();
    const window = this.mainWindow;
    if (window && !window.isDestroyed()) window.push('trackingToggle', enabled);
  }

  private registerLinkScheme(): void {
    const rule = schemeRegistration(this.isDev, this.deps.env, this.deps.lifecycle.argv);
    if (!rule.register) return;
    this.deps.linkScheme.register(LINK_SCHEME, rule.launch).then(
      (registered) => {
        if (!registered) this.log('[DeepLink] The link scheme could not be registered');
      },
      // Links then reach only a running copy started by hand; start-up goes on.
      () => this.log('[DeepLink] The link scheme could not be registered'),
    );
  }

  private faviconPath(): string {
    return path.join(this.deps.resources.imagesDir, 'app-favicon.png');
  }
}
