import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../../shared/error-text';

export const NATIVE_HOST_NAME = 'app.wendrel.browser';

// Where each browser of the Chromium family keeps its configuration, below the user's config folder.
const CHROMIUM_FAMILY = ['chromium', 'google-chrome', 'google-chrome-beta', 'BraveSoftware/Brave-Browser', 'microsoft-edge', 'vivaldi'];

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

/** Every manifest to write: one per browser whose configuration folder exists, naming only our extension. */
export function manifestsFor(places: ManifestPlaces, ids: ExtensionIds, hostPath: string): { file: string; content: string }[] {
  const base = { name: NATIVE_HOST_NAME, description: 'Wendrel: the site of the tab in front', path: hostPath, type: 'stdio' };
  const chromium = JSON.stringify({ ...base, allowed_origins: [`chrome-extension://${ids.chromium}/`] }, null, 2);
  const firefox = JSON.stringify({ ...base, allowed_extensions: [ids.firefox] }, null, 2);
  const found = CHROMIUM_FAMILY.map((folder) => path.join(places.configHome, folder)).filter((folder) => existsSync(folder));
  const manifests = found.map((folder) => ({ file: path.join(folder, 'NativeMessagingHosts', `${NATIVE_HOST_NAME}.json`), content: chromium }));
  if (existsSync(path.join(places.home, '.mozilla'))) manifests.push({ file: path.join(places.home, '.mozilla', 'native-messaging-hosts', `${NATIVE_HOST_NAME}.json`), content: firefox });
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
