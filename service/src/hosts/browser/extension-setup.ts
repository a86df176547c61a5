import { existsSync } from 'node:fs';
import path from 'node:path';
import type { BrowserExtensionSetup, FoundBrowser } from '../../../../contract/bridge-contract';
import { CHROMIUM_FAMILY, FIREFOX_FOLDER, type ManifestPlaces } from './native-messaging-manifests';

/** Where Firefox loads an unpacked extension until it restarts. */
export const FIREFOX_DEBUGGING_PAGE = 'about:debugging#/runtime/this-firefox';

/**
 * The unpacked extension's folders this copy can offer: an installed copy's
 * share/wendrel/extension beside its lib/wendrel, a development run's
 * dist/extension (written by `npm run build:extension`).
 */
export function extensionFolders(appRoot: string): BrowserExtensionSetup['folders'] {
  const places = [path.resolve(appRoot, '..', '..', 'share', 'wendrel', 'extension'), path.join(appRoot, 'dist', 'extension')];
  const folderOf = (family: 'chromium' | 'firefox') => places.map((place) => path.join(place, family)).find((folder) => existsSync(path.join(folder, 'manifest.json'))) ?? null;
  return { chromium: folderOf('chromium'), firefox: folderOf('firefox') };
}

/** The browsers that keep a configuration folder for this user, in the order the set-up steps name them. */
export function foundBrowsers(places: ManifestPlaces): FoundBrowser[] {
  const browsers: FoundBrowser[] = CHROMIUM_FAMILY.filter(({ folder }) => existsSync(path.join(places.configHome, folder))).map(({ name, extensionsPage }) => ({
    name,
    family: 'chromium',
    extensionsPage,
  }));
  if (existsSync(path.join(places.home, FIREFOX_FOLDER))) browsers.push({ name: 'Firefox', family: 'firefox', extensionsPage: FIREFOX_DEBUGGING_PAGE });
  return browsers;
}

export function browserExtensionSetup(places: ManifestPlaces, appRoot: string): BrowserExtensionSetup {
  return { folders: extensionFolders(appRoot), browsers: foundBrowsers(places) };
}
