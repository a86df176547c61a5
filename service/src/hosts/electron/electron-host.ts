// The Electron host's composition (the Windows and macOS release): the desktop
// service in Electron's main process, its window a sandboxed BrowserWindow
// whose preload carries the bridge over IPC, with Electron's tray, power
// monitor, file icons, native images, shell and protocol handling as the ports.
import type { BridgeHandle } from '../../shell/bridge-handlers';
import { loadShippedIcons, type ShippedIcons } from '../../icons/shipped-icons';
import { GetWindowsForegroundSource } from '../../platform/adapters/get-windows-foreground-source';
import { resolveAppResources } from '../../platform/app-resources';
import type { DesktopNotices } from '../../platform/desktop-notices';
import type { ForegroundWindowSource } from '../../platform/foreground-window';
import type { MainWindowOptions, WindowFactory } from '../../platform/main-window';
import type { TrayOptions } from '../../platform/tray';
import { DesktopShell } from '../../shell/desktop-shell';
import type { TrackerFactory } from '../../shell/shell-tracker';
import { liveExchange, type DataExchange } from '../../exchange/data-exchange';
import { adoptLegacyFolder, resolveDataDir } from '../../store/data-file';
import { ActiveWindowTracker } from '../../tracker/active-window-tracker';
import {
  ElectronAppLifecycle,
  ElectronLinkScheme,
  ElectronSingleInstanceLock,
  type InstanceLockApp,
  type LifecycleApp,
  type LinkSchemeApp,
} from './electron-app-platform';
import { ElectronBrowserOpener, type ExternalOpener } from './electron-browser-opener';
import { ElectronImageCodec, ElectronSystemFileIcons, type FileIconSource, type NativeImageModule, type NativeImageSurface } from './electron-images';
import { ElectronMainWindow, type BrowserWindowSettings, type BrowserWindowSurface } from './electron-main-window';
import type { WorkArea } from '../../shell/window-size-bounds';
import { ElectronIdleClock, ElectronPowerNotices, type PowerMonitorSurface } from './electron-power';
import { ElectronTray, type MenuTemplateItem, type TraySurface } from './electron-tray';
import { installIpcBridge, type MainIpc } from './ipc-bridge-main';
import { isTrustedSender } from './ipc-sender';
import { SaveDialogExportDestination, type ShowSaveDialog } from './save-dialog-export';
import { OpenDialogImportDesk, type ShowOpenDialog } from './open-dialog-import';
import { PAGE_URL, registerPageScheme, servePage, type PageProtocolSurface } from './page-protocol';

/** The process a development run runs under, as the foreground-window query names it. */
export const ELECTRON_DEV_HOST_EXECUTABLE = 'electron';

/** The Electron API surface the host uses; main.ts hands in the real one, tests a fake. */
export interface ElectronHostApi<I extends NativeImageSurface> {
  app: InstanceLockApp & LifecycleApp & LinkSchemeApp & FileIconSource;
  ipcMain: MainIpc;
  protocol: PageProtocolSurface;
  shell: ExternalOpener;
  powerMonitor: PowerMonitorSurface;
  nativeImage: NativeImageModule<I>;
  createBrowserWindow(settings: BrowserWindowSettings): BrowserWindowSurface;
  createTray(image: I): TraySurface;
  buildMenu(template: MenuTemplateItem[]): unknown;
  showSaveDialog: ShowSaveDialog;
  showOpenDialog: ShowOpenDialog;
  /** `app.getPath('downloads')`. */
  downloadsFolder(): string;
  /** A system notification (`new Notification(…).show()`), closed again by `withdraw`. */
  notices: DesktopNotices;
  /** The work area of the screen a window is on. */
  workArea?(window: BrowserWindowSurface): WorkArea;
}

export interface ElectronHostOptions {
  argv: readonly string[];
  platform: string;
  env: NodeJS.ProcessEnv;
  pid: number;
  /** `process.resourcesPath`: the installed application's resources (the built interface, icons). */
  resourcesPath: string;
  /** The repository a development run reads assets/ from. */
  repoRoot: string;
  /** The bundled preload script beside the main bundle. */
  preloadPath: string;
  /** A test may put its own window in front. */
  foreground?: ForegroundWindowSource;
  log?: (line: string) => void;
}

export interface ElectronHost {
  shell: DesktopShell;
  lifecycle: ElectronAppLifecycle;
  /** The main window once the shell created it. */
  mainWindow(): ElectronMainWindow | undefined;
}

export function composeElectronHost<I extends NativeImageSurface>(api: ElectronHostApi<I>, options: ElectronHostOptions): ElectronHost {
  const log = options.log ?? ((line: string) => console.log(line));
  const { env } = options;
  const isDev = !api.app.isPackaged;
  const resources = resolveAppResources({ isDev, resourcesPath: options.resourcesPath, repoRoot: options.repoRoot });
  const images = new ElectronImageCodec(api.nativeImage);
  const power = new ElectronPowerNotices(api.powerMonitor);
  let shipped: ShippedIcons | undefined;
  let window: ElectronMainWindow | undefined;
  let pageServed = false;
  registerPageScheme(api.protocol);

  const lifecycle = new ElectronAppLifecycle(api.app, {
    argv: options.argv,
    platform: options.platform,
    // Native images are read once the app is ready; the tracker that uses them comes later.
    prepare: async () => {
      shipped = await loadShippedIcons(resources, images);
    },
  });

  const windows: WindowFactory = {
    createMainWindow(windowOptions: MainWindowOptions) {
      // The installed page learns the service's API base URL from the service itself.
      if (!windowOptions.devServerUrl && !pageServed) {
        servePage(api.protocol, { root: resources.imagesDir, apiUrl: shell.apiUrl });
        pageServed = true;
      }
      window = new ElectronMainWindow({
        window: windowOptions,
        createBrowserWindow: (settings) => api.createBrowserWindow(settings),
        preloadPath: options.preloadPath,
        startPageUrl: PAGE_URL,
        platform: options.platform,
        onSnapshotWanted: () => tracker?.sendSnapshot(),
        workArea: api.workArea ? (surface) => api.workArea?.(surface) ?? { width: 0, height: 0 } : undefined,
        log,
      });
      // Without a quit the open session and the last minute of counts would go with the session.
      window.onSessionEnd(() => shell.quit());
      return window;
    },
    createTray(trayOptions: TrayOptions) {
      return new ElectronTray({ ...api, platform: options.platform }, trayOptions);
    },
  };

  const installBridge = (handle: BridgeHandle) =>
    installIpcBridge(api.ipcMain, handle, (event) => isTrustedSender(event, window?.webContents, window?.pageUrl), log);

  const dataDir = resolveDataDir(env);
  let tracker: ActiveWindowTracker | undefined;
  let exchange: DataExchange | undefined;
  const createTracker: TrackerFactory = (pushTarget, context) => {
    const icons = shipped;
    const created = new ActiveWindowTracker(pushTarget, {
      foreground: options.foreground ?? new GetWindowsForegroundSource(),
      idle: new ElectronIdleClock(api.powerMonitor),
      dataDir,
      self: { pid: options.pid, devHostName: ELECTRON_DEV_HOST_EXECUTABLE },
      apiUrl: context.apiUrl,
      power,
      icons: icons ? { images, systemIcons: new ElectronSystemFileIcons(api.app), shipped: icons } : undefined,
      shippedIcons: icons,
      log,
      notices: api.notices,
    });
    tracker = created;
    exchange = liveExchange(dataDir, created);
    return created;
  };

  const shell = new DesktopShell({
    lifecycle,
    windows,
    lock: new ElectronSingleInstanceLock(api.app),
    linkScheme: new ElectronLinkScheme(api.app, log),
    opener: new ElectronBrowserOpener(api.shell),
    resources,
    createTracker,
    installBridge,
    prepareDataFolder: () => adoptLegacyFolder(env),
    exportDestination: new SaveDialogExportDestination(api.showSaveDialog, api.downloadsFolder),
    importDesk: new OpenDialogImportDesk(api.showOpenDialog, () => exchange, api.downloadsFolder),
    env,
    log,
  });
  lifecycle.onQuitRequested(() => shell.quit());

  return { shell, lifecycle, mainWindow: () => window };
}
