import type { BridgePushKind, BridgePushes, Snapshot } from '../../../../contract/bridge-contract';
import { SnapshotPushEncoder } from '../../../../contract/snapshot-delta';
import type { CloseRequest, MainWindow, MainWindowOptions } from '../../platform/main-window';
import { pushChannel, SNAPSHOT_RESYNC_CHANNEL } from './ipc-channels';
import { isOwnPageUrl } from './ipc-sender';
import { errorText } from '../../shared/error-text';
import { boundedWindowSize, type WorkArea } from '../../shell/window-size-bounds';

/** A cancellable Electron event. */
export interface ElectronEvent {
  preventDefault(): void;
}

/** The part of a window's `webContents` the main window uses. */
export interface WebContentsSurface {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
  isLoading(): boolean;
  openDevTools(options: { mode: 'detach' }): void;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'did-finish-load' | 'did-start-loading', listener: () => void): unknown;
  on(event: 'will-navigate', listener: (event: ElectronEvent, url: string) => void): unknown;
  /** A message the page's preload sent with `ipcRenderer.send`; only this window's page can. */
  on(event: 'ipc-message', listener: (event: unknown, channel: string) => void): unknown;
}

/** The part of a `BrowserWindow` the main window uses. */
export interface BrowserWindowSurface {
  readonly webContents: WebContentsSurface;
  loadURL(url: string): Promise<void>;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  center(): void;
  setSize(width: number, height: number): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  once(event: 'ready-to-show', listener: () => void): unknown;
  on(event: 'close', listener: (event: ElectronEvent) => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
  on(event: 'session-end', listener: () => void): unknown;
}

/** The `BrowserWindow` constructor options this window is created with (a subset of Electron's). */
export interface BrowserWindowSettings {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  show: false;
  frame: false;
  transparent: true;
  backgroundColor: string;
  backgroundMaterial?: 'acrylic';
  vibrancy?: 'under-window';
  icon: string;
  webPreferences: {
    preload: string;
    contextIsolation: true;
    nodeIntegration: false;
    sandbox: true;
    webSecurity: true;
  };
}

export interface ElectronMainWindowOptions {
  window: MainWindowOptions;
  /** `(settings) => new BrowserWindow(settings)`. */
  createBrowserWindow: (settings: BrowserWindowSettings) => BrowserWindowSurface;
  /** The bundled preload script that exposes the bridge. */
  preloadPath: string;
  /** The installed start page's address, loaded when there is no development page server. */
  startPageUrl: string;
  platform: string;
  /** The page lost its place in the snapshot pushes; a push now brings it the whole snapshot. */
  onSnapshotWanted?: () => void;
  /** The work area of the screen the window is on; a size beyond it is refused. */
  workArea?: (window: BrowserWindowSurface) => WorkArea;
  log?: (line: string) => void;
}

/**
 * Frameless and transparent, with the backdrop each system offers: acrylic on
 * Windows, vibrancy on macOS. The page gets no Node and runs sandboxed; only
 * the preload's bridge reaches the service.
 */
export function browserWindowSettings(options: ElectronMainWindowOptions): BrowserWindowSettings {
  const { initialSize, minimumSize, iconPath } = options.window;
  return {
    width: initialSize.width,
    height: initialSize.height,
    minWidth: minimumSize.width,
    minHeight: minimumSize.height,
    show: false,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    ...(options.platform === 'win32' ? { backgroundMaterial: 'acrylic' as const } : {}),
    ...(options.platform === 'darwin' ? { vibrancy: 'under-window' as const } : {}),
    icon: iconPath,
    webPreferences: {
      preload: options.preloadPath,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webSecurity: true,
    },
  };
}

/** The address the window's page is loaded from; the bridge answers only that page. */
export function pageUrlOf(options: Pick<ElectronMainWindowOptions, 'window' | 'startPageUrl'>): string {
  return options.window.devServerUrl ?? options.startPageUrl;
}

/** The main window as an Electron `BrowserWindow`. */
export class ElectronMainWindow implements MainWindow {
  readonly pageUrl: string;
  private readonly browserWindow: BrowserWindowSurface;
  private readonly log: (line: string) => void;
  private loaded = false;
  // What the page holds of the snapshot, so each push carries only what changed.
  private readonly snapshots = new SnapshotPushEncoder();

  constructor(private readonly options: ElectronMainWindowOptions) {
    this.log = options.log ?? ((line) => console.log(line));
    this.pageUrl = pageUrlOf(options);
    this.browserWindow = options.createBrowserWindow(browserWindowSettings(options));
    this.keepOnOwnPage();
    this.followSnapshotHolder();
  }

  /** A page that starts loading holds nothing; one that lost its place says so. */
  private followSnapshotHolder(): void {
    const contents = this.browserWindow.webContents;
    contents.on('did-start-loading', () => this.snapshots.reset());
    contents.on('ipc-message', (_event, channel) => {
      if (channel !== SNAPSHOT_RESYNC_CHANNEL) return;
      this.snapshots.reset();
      this.options.onSnapshotWanted?.();
    });
  }

  /** The window's `webContents`, for the bridge's sender check; none once destroyed. */
  get webContents(): unknown {
    return this.browserWindow.isDestroyed() ? undefined : this.browserWindow.webContents;
  }

  load(): void {
    if (this.loaded || this.browserWindow.isDestroyed()) return;
    this.loaded = true;
    // A failed load leaves a blank window; the failure is Electron's to show in the log, not ours to end the run over.
    this.browserWindow.loadURL(this.pageUrl).catch((error: unknown) => this.log(`[Window] The page did not load: ${errorText(error)}`));
    if (this.options.window.devServerUrl) this.browserWindow.webContents.openDevTools({ mode: 'detach' });
  }

  show(): void {
    this.whenAlive((win) => win.show());
  }

  hide(): void {
    this.whenAlive((win) => win.hide());
  }

  focus(): void {
    this.whenAlive((win) => win.focus());
  }

  minimize(): void {
    this.whenAlive((win) => win.minimize());
  }

  maximize(): void {
    this.whenAlive((win) => win.maximize());
  }

  unmaximize(): void {
    this.whenAlive((win) => win.unmaximize());
  }

  restore(): void {
    this.whenAlive((win) => win.restore());
  }

  /** Whole pixels within the screen's work area; anything else is refused (Electron throws on a fraction). */
  setSize(width: number, height: number): void {
    this.whenAlive((win) => {
      try {
        const size = boundedWindowSize({ width, height }, this.options.workArea?.(win) ?? { width: 0, height: 0 }, this.options.window.minimumSize);
        win.setSize(size.width, size.height);
      } catch (error) {
        this.log(`[Window] ${errorText(error)}`);
      }
    });
  }

  center(): void {
    this.whenAlive((win) => win.center());
  }

  isMinimized(): boolean {
    return !this.isDestroyed() && this.browserWindow.isMinimized();
  }

  isMaximized(): boolean {
    return !this.isDestroyed() && this.browserWindow.isMaximized();
  }

  isVisible(): boolean {
    return !this.isDestroyed() && this.browserWindow.isVisible();
  }

  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }

  isLoading(): boolean {
    const contents = this.liveContents();
    return contents ? contents.isLoading() : true;
  }

  isAvailable(): boolean {
    return this.liveContents() !== undefined;
  }

  /** `webContents.send` serializes the payload before it returns, as the port asks. */
  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void {
    const contents = this.liveContents();
    if (!contents) return;
    if (kind === 'trackingSnapshot') contents.send(pushChannel(kind), this.snapshots.encode(payload as Snapshot));
    else if (payload === undefined) contents.send(pushChannel(kind));
    else contents.send(pushChannel(kind), payload);
  }

  onReadyToShow(listener: () => void): void {
    this.browserWindow.once('ready-to-show', listener);
  }

  onPageLoaded(listener: () => void): void {
    this.browserWindow.webContents.on('did-finish-load', listener);
  }

  onCloseRequested(listener: (request: CloseRequest) => void): void {
    this.browserWindow.on('close', (event) => listener({ preventDefault: () => event.preventDefault() }));
  }

  onClosed(listener: () => void): void {
    this.browserWindow.on('closed', listener);
  }

  /** Windows is logging off or shutting down: the process ends soon after, whatever it does. */
  onSessionEnd(listener: () => void): void {
    this.browserWindow.on('session-end', () => listener());
  }

  /**
   * The page stays the app's own: it opens no windows and is never navigated
   * elsewhere, so no other page ever runs with the bridge.
   */
  private keepOnOwnPage(): void {
    const contents = this.browserWindow.webContents;
    contents.setWindowOpenHandler(() => {
      this.log('[Window] Refused to open a new window from the page');
      return { action: 'deny' };
    });
    contents.on('will-navigate', (event, url) => {
      if (isOwnPageUrl(url, this.pageUrl)) return;
      event.preventDefault();
      this.log('[Window] Refused to navigate away from the app page');
    });
  }

  private liveContents(): WebContentsSurface | undefined {
    if (this.browserWindow.isDestroyed()) return undefined;
    const contents = this.browserWindow.webContents;
    return contents.isDestroyed() ? undefined : contents;
  }

  private whenAlive(action: (win: BrowserWindowSurface) => void): void {
    if (!this.browserWindow.isDestroyed()) action(this.browserWindow);
  }
}
