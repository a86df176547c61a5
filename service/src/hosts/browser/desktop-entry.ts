import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_WINDOW_CLASS } from './chromium-command';

export const DESKTOP_FILE = 'wendrel.desktop';
/** The launcher a package puts on PATH; its desktop entries start the app by this name. */
export const LAUNCHER_NAME = 'wendrel';
/** The icon name the package installs into the hicolor theme. */
export const ICON_NAME = 'wendrel';

/** Quotes one argument of an Exec line as the desktop-entry format wants it. */
export function quoteExecArgument(argument: string): string {
  const percentSafe = argument.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(percentSafe) && percentSafe !== '') return percentSafe;
  return `"${percentSafe.replace(/(["`$\\])/g, '\\$1')}"`;
}

function execLine(command: readonly string[], withLink: boolean): string {
  return [...command.map(quoteExecArgument), ...(withLink ? ['%u'] : [])].join(' ');
}

function entryText(lines: readonly string[]): string {
  return ['[Desktop Entry]', 'Type=Application', 'Name=Wendrel', 'Comment=Desktop time tracker', ...lines, 'Terminal=false', ''].join('\n');
}

/**
 * A development run's link handler: kept out of the application menu, where
 * the installed copy's own entry belongs.
 */
export function linkHandlerEntryText(command: readonly string[], scheme: string): string {
  return entryText([`Exec=${execLine(command, true)}`, 'NoDisplay=true', `MimeType=x-scheme-handler/${scheme};`, `StartupWMClass=${APP_WINDOW_CLASS}`]);
}

/** The entry a package puts in the application menu; it also takes the app's links. */
export function applicationEntryText(command: readonly string[], scheme: string): string {
  return entryText([
    'GenericName=Time Tracker',
    `Exec=${execLine(command, true)}`,
    `Icon=${ICON_NAME}`,
    'Categories=Utility;Office;ProjectManagement;',
    'Keywords=time;tracker;focus;pomodoro;productivity;',
    `MimeType=x-scheme-handler/${scheme};`,
    `StartupWMClass=${APP_WINDOW_CLASS}`,
    'StartupNotify=true',
  ]);
}

/**
 * Started by the desktop at login; no link to pass. `TryExec` names the program
 * by its absolute path, so a desktop skips the entry once the program is gone.
 */
export function autostartEntryText(command: readonly string[]): string {
  const [program = LAUNCHER_NAME] = command;
  return entryText([
    `TryExec=${program}`,
    `Exec=${execLine(command, false)}`,
    `Icon=${ICON_NAME}`,
    'X-GNOME-Autostart-enabled=true',
    `StartupWMClass=${APP_WINDOW_CLASS}`,
  ]);
}

/** The launcher of an installed tree, from the compiled service's folder (lib/wendrel/dist/service) below its prefix. */
export function installedLauncher(serviceFolder: string): string {
  return join(serviceFolder, '..', '..', '..', '..', 'bin', LAUNCHER_NAME);
}

/** Writes `text` as the folder's Wendrel entry in one step, so a desktop never reads half of it. */
export function writeDesktopEntry(folder: string, text: string): string {
  mkdirSync(folder, { recursive: true });
  const target = join(folder, DESKTOP_FILE);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode: 0o644 });
  renameSync(temporary, target);
  return target;
}
