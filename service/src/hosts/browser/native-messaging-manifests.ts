import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../../shared/error-text';

export const NATIVE_HOST_NAME = 'app.wendrel.browser';

/** Each browser of the Chromium family: its configuration folder below the user's config folder, and its extensions page. */
export const CHROMIUM_FAMILY: readonly { folder: string; name: string; extensionsPage: string }[] = [
  { folder: 'chromium', name: 'Chromium', extensionsPage: 'chrome://extensions' },
  { folder: 'google-chrome', name: 'Google Chrome', extensionsPage: 'chrome://extensions' },
  { folder: 'google-chrome-beta', name: 'Google Chrome Beta', extensionsPage: 'chrome://extensions' },
  { folder: 'BraveSoftware/Brave-Browser', name: 'Brave', extensionsPage: 'brave://extensions' },
  { folder: 'microsoft-edge', name: 'Microsoft Edge', extensionsPage: 'edge://extensions' },
  { folder: 'vivaldi', name: 'Vivaldi', extensionsPage: 'vivaldi://extensions' },
];

/** Firefox keeps its profiles here, below the home folder. */
export const FIREFOX_FOLDER = '.mozilla';

export interface ExtensionIds {
  chromium: string;
  firefox: string;
}

/** The ids our extension is built with; undefined when the file is missing or not ours. */
export function readExtensionIds(file: string): ExtensionIds | undefined {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ExtensionIds>;
    if (typeof parsed.chromium === 'string' && /^[a-p]{32}$/.test(parsed.chromium) && typeof parsed.firefox === 'string' && /^[\w.@-]{1,80}$/.test(parsed.firefox)) {
      return { chromium: parsed.chromium, firefox: parsed.firefox };
    }
  } catch {
    // no ids: no manifests
  }
  return undefined;
}

const shellQuoted = (text: string): string => `'${text.replaceAll("'", "'\\''")}'`;

/** A script the browser can start: the program, from its own folder, with the relay's command word and whatever the browser adds. */
export function hostScript(command: readonly string[], folder: string): string {
  return `#!/bin/sh\ncd ${shellQuoted(folder)} || exit 1\nexec ${command.map(shellQuoted).join(' ')} browser-host "$@"\n`;
}

export interface ManifestPlaces {
  home: string;
  configHome: string;
}

/** The host manifest of a browser family, naming only our extension. */
export function manifestText(family: 'chromium' | 'firefox', ids: ExtensionIds, hostPath: string): string {
  const base = { name: NATIVE_HOST_NAME, description: 'Wendrel: the site of the tab in front', path: hostPath, type: 'stdio' };
  const allowed = family === 'chromium' ? { allowed_origins: [`chrome-extension://${ids.chromium}/`] } : { allowed_extensions: [ids.firefox] };
  return JSON.stringify({ ...base, ...allowed }, null, 2);
}

/** Every manifest to write: one per browser whose configuration folder exists. */
export function manifestsFor(places: ManifestPlaces, ids: ExtensionIds, hostPath: string): { file: string; content: string }[] {
  const chromium = manifestText('chromium', ids, hostPath);
  const firefox = manifestText('firefox', ids, hostPath);
  const found = CHROMIUM_FAMILY.map(({ folder }) => path.join(places.configHome, folder)).filter((folder) => existsSync(folder));
  const manifests = found.map((folder) => ({ file: path.join(folder, 'NativeMessagingHosts', `${NATIVE_HOST_NAME}.json`), content: chromium }));
  if (existsSync(path.join(places.home, FIREFOX_FOLDER))) manifests.push({ file: path.join(places.home, FIREFOX_FOLDER, 'native-messaging-hosts', `${NATIVE_HOST_NAME}.json`), content: firefox });
  return manifests;
}

export interface NativeHostSetup {
  places: ManifestPlaces;
  ids: ExtensionIds | undefined;
  /** The folder of the service's own files, where the host script lives. */
  dataDir: string;
  /** How this program is started: the runtime, its flags and the entry, from `folder`. */
  command: readonly string[];
  folder: string;
  log: (line: string) => void;
}

/** Writes the host script and the browsers' manifests at start; a folder that cannot be written is said once and skipped. */
export function installNativeHost({ places, ids, dataDir, command, folder, log }: NativeHostSetup): void {
  if (!ids) return;
  const hostPath = path.join(dataDir, 'browser-host');
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(hostPath, hostScript(command, folder), { mode: 0o700 });
    chmodSync(hostPath, 0o700);
  } catch (error) {
    log(`[Browser] Could not write the browser extension's host (${errorText(error)}); websites are not tracked`);
    return;
  }
  for (const { file, content } of manifestsFor(places, ids, hostPath)) {
    try {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, `${content}\n`, { mode: 0o644 });
    } catch (error) {
      log(`[Browser] Could not write ${file} (${errorText(error)})`);
    }
  }
}
