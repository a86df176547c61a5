import { rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { autostartEntryText, DESKTOP_FILE, writeDesktopEntry } from './desktop-entry';

export const AUTOSTART_COMMAND = 'autostart';
const USAGE = 'Usage: wendrel autostart on|off';

/** Where a freedesktop session looks for programs to start at login. */
export function autostartFolder(env: NodeJS.ProcessEnv): string {
  const configHome = env.XDG_CONFIG_HOME?.trim() || join(env.HOME?.trim() || homedir(), '.config');
  return join(configHome, 'autostart');
}

export interface AutostartOutcome {
  code: number;
  message: string;
}

/** `wendrel autostart on|off`: `command` is how the desktop is to start this copy. */
export function runAutostartCommand(args: readonly string[], command: readonly string[], env: NodeJS.ProcessEnv): AutostartOutcome {
  const [word, ...rest] = args;
  if (rest.length > 0 || (word !== 'on' && word !== 'off')) return { code: 2, message: USAGE };
  const folder = autostartFolder(env);
  try {
    if (word === 'on') {
      const file = writeDesktopEntry(folder, autostartEntryText(command));
      return { code: 0, message: `Wendrel will start at login (${file})` };
    }
    rmSync(join(folder, DESKTOP_FILE), { force: true });
    return { code: 0, message: 'Wendrel will no longer start at login' };
  } catch (error) {
    return { code: 1, message: `Could not change the autostart entry in ${folder}: ${(error as Error).message}` };
  }
}
