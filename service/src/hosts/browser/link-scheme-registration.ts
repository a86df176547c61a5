import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { DESKTOP_FILE, linkHandlerEntryText, writeDesktopEntry } from './desktop-entry';
import { findOnPath } from './find-on-path';

export function applicationsFolder(env: NodeJS.ProcessEnv): string {
  const dataHome = env.XDG_DATA_HOME?.trim() || join(env.HOME?.trim() || homedir(), '.local', 'share');
  return join(dataHome, 'applications');
}

export interface LinkSchemeRegistration {
  scheme: string;
  /** The command line the entry starts, before the link. */
  command: readonly string[];
  /**
   * The package installed its own entry (in the menu, with the icon): it is
   * only made the default. Writing ours would shadow it under the same name.
   */
  packagedEntry: boolean;
}

/**
 * Makes this program the handler of `scheme://` links: a desktop entry that
 * starts it with the link, set as the default with xdg-mime. The link then
 * reaches the running copy over the single-instance socket.
 */
export async function registerLinkScheme(
  registration: LinkSchemeRegistration,
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<boolean> {
  const { scheme } = registration;
  if (!registration.packagedEntry) writeDesktopEntry(applicationsFolder(env), linkHandlerEntryText(registration.command, scheme));
  const xdgMime = findOnPath('xdg-mime', env);
  if (!xdgMime) {
    log(`[DeepLink] xdg-mime not found; the desktop entry is ${registration.packagedEntry ? 'installed' : 'written'} but not made the default`);
    return false;
  }
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(xdgMime, ['default', DESKTOP_FILE, `x-scheme-handler/${scheme}`], { stdio: 'ignore', env });
    child.once('error', () => resolve(null));
    child.once('exit', resolve);
  });
  if (code !== 0) log('[DeepLink] xdg-mime could not register the link scheme');
  return code === 0;
}
