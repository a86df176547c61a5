import { spawn } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from './find-on-path';

export const DESKTOP_FILE = 'wendrel.desktop';

/** Quotes one argument of an Exec line as the desktop-entry format wants it. */
export function quoteExecArgument(argument: string): string {
  const percentSafe = argument.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(percentSafe) && percentSafe !== '') return percentSafe;
  return `"${percentSafe.replace(/(["`$\\])/g, '\\$1')}"`;
}

export function desktopEntryText(command: readonly string[], scheme: string): string {
  const exec = [...command.map(quoteExecArgument), '%u'].join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Wendrel',
    'Comment=Desktop time tracker',
    `Exec=${exec}`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    'StartupWMClass=Wendrel',
    '',
  ].join('\n');
}

export function applicationsFolder(env: NodeJS.ProcessEnv): string {
  const dataHome = env.XDG_DATA_HOME?.trim() || join(env.HOME?.trim() || homedir(), '.local', 'share');
  return join(dataHome, 'applications');
}

/**
 * Makes this program the handler of `scheme://` links: a desktop entry that
 * starts it with the link, set as the default with xdg-mime. The link then
 * reaches the running copy over the single-instance socket.
 */
export async function registerLinkScheme(
  scheme: string,
  command: readonly string[],
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<boolean> {
  const folder = applicationsFolder(env);
  mkdirSync(folder, { recursive: true });
  const target = join(folder, DESKTOP_FILE);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, desktopEntryText(command, scheme), { mode: 0o644 });
  renameSync(temporary, target);
  const xdgMime = findOnPath('xdg-mime', env);
  if (!xdgMime) {
    log('[DeepLink] xdg-mime not found; the desktop entry is written but not made the default');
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
