// The Electron host's entry: the desktop service with Electron's real APIs.
// Bundled with its preload by bundle-electron-host.ts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { app, BrowserWindow, dialog, ipcMain, Menu, nativeImage, Notification, powerMonitor, protocol, screen, shell, Tray } from 'electron';
import { errorText } from '../../shared/error-text';
import { installationEnv, readBuildInfo, type BuildInfo } from '../../shell/build-info';
import { PRELOAD_BUNDLE } from './bundle-names';
import { composeElectronHost } from './electron-host';

const HERE = path.dirname(fileURLToPath(import.meta.url));

function startFailed(error: unknown): never {
  console.log(`[Host] Could not start: ${errorText(error)}`);
  app.exit(1);
  process.exit(1);
}

// The release's web service comes from the marker its packaging step wrote beside this bundle.
let buildInfo: BuildInfo | undefined;
try {
  buildInfo = readBuildInfo(HERE);
} catch (error) {
  startFailed(error);
}

const host = composeElectronHost(
  {
    app,
    ipcMain,
    protocol,
    shell,
    powerMonitor,
    nativeImage,
    createBrowserWindow: (settings) => new BrowserWindow(settings),
    createTray: (image) => new Tray(image),
    buildMenu: (template) => Menu.buildFromTemplate(template),
    showSaveDialog: (options) => dialog.showSaveDialog(options),
    showOpenDialog: (options) => dialog.showOpenDialog(options),
    downloadsFolder: () => app.getPath('downloads'),
    notices: {
      show: ({ summary, body }) => {
        const notification = new Notification({ title: summary, body });
        notification.show();
        return { withdraw: () => notification.close() };
      },
    },
    workArea: (window) => (window instanceof BrowserWindow ? screen.getDisplayMatching(window.getBounds()).workArea : { width: 0, height: 0 }),
  },
  {
    argv: process.argv,
    platform: process.platform,
    env: installationEnv(process.env, buildInfo),
    pid: process.pid,
    resourcesPath: process.resourcesPath,
    // A development run is `electron .` from the repository, whose root is the app's path.
    repoRoot: app.getAppPath(),
    preloadPath: path.join(HERE, PRELOAD_BUNDLE),
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Ctrl+C on a development run is a quit like the tray's: the open session is closed and the file written.
  process.once(signal, () => host.shell.quit());
}

host.shell.start().catch(startFailed);
