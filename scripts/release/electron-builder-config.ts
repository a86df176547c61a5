// The Windows and macOS release of the Electron host, as electron-builder
// takes it. The app folder is staged by package-electron.ts: the bundled main
// process with its preload and marker, and a package.json naming only the
// packages that bundle leaves outside.
import path from 'node:path';
import type { Configuration } from 'electron-builder';
import { LINK_SCHEME } from '../../service/src/shell/deep-links';

const APP_ID = 'app.wendrel.desktop';
export const PRODUCT_NAME = 'Wendrel';

/** Where the packaging step puts what electron-builder reads, relative to the repository. */
export interface ElectronStage {
  app: string;
  interface: string;
  buildResources: string;
  output: string;
}

export const ELECTRON_STAGE: ElectronStage = {
  app: path.join('dist', 'electron-app'),
  interface: path.join('dist', 'electron-interface'),
  buildResources: path.join('dist', 'electron-resources'),
  output: path.join('dist', 'release'),
};

/** Drawn into buildResources; electron-builder makes the .ico and .icns from it. */
export const ICON_FILE = 'icon.png';
export const ICON_SIZE = 1024;

export function electronBuilderConfig(electronVersion: string, stage: ElectronStage = ELECTRON_STAGE): Configuration {
  return {
    appId: APP_ID,
    productName: PRODUCT_NAME,
    electronVersion,
    directories: { app: stage.app, buildResources: stage.buildResources, output: stage.output },
    asar: true,
    // get-windows runs its native part (Windows) or helper program (macOS) from its own folder, which an archive cannot hold.
    asarUnpack: ['node_modules/get-windows/**/*'],
    // Its native part compiled for the target's Electron and architecture, rather than a prebuilt one downloaded unchecked.
    npmRebuild: true,
    buildDependenciesFromSource: true,
    // The host reads the interface's start page and the shipped images from the resources folder;
    // the built interface carries assets/ (its public folder) at its top.
    extraResources: [{ from: stage.interface, to: '.', filter: ['**/*'] }],
    protocols: [{ name: 'Wendrel link', schemes: [LINK_SCHEME] }],
    icon: ICON_FILE,
    win: {
      target: [{ target: 'nsis', arch: ['x64', 'arm64'] }],
      icon: ICON_FILE,
    },
    nsis: {
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
      shortcutName: PRODUCT_NAME,
      // The data folder in the user's home is theirs; uninstalling leaves it.
      deleteAppDataOnUninstall: false,
      artifactName: '${productName}-Setup-${version}.${ext}',
    },
    mac: {
      target: [{ target: 'dmg', arch: ['x64', 'arm64'] }],
      category: 'public.app-category.productivity',
      icon: ICON_FILE,
    },
    dmg: { artifactName: '${productName}-${version}-${arch}.${ext}' },
    publish: null,
  };
}
