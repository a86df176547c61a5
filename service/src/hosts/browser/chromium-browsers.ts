// Which Chromium-family browser opens Wendrel's window: the one the user named
// in WENDREL_CHROMIUM, else the first of these found, on PATH by its command
// name or in the folder its maker installs it to. Debian's own Chromium and
// the makers' packages come before Ubuntu's `chromium-browser`, which only
// starts the snap, whose confinement keeps it out of hidden folders.
import { findOnPath, isExecutableFile } from './find-on-path';

export interface KnownBrowser {
  readonly command: string;
  readonly folders: readonly string[];
}

export const KNOWN_BROWSERS: readonly KnownBrowser[] = [
  { command: 'chromium', folders: ['/usr/lib/chromium/chromium'] },
  { command: 'google-chrome-stable', folders: ['/opt/google/chrome/google-chrome'] },
  { command: 'google-chrome', folders: [] },
  { command: 'brave-browser', folders: ['/opt/brave.com/brave/brave-browser'] },
  { command: 'microsoft-edge-stable', folders: ['/opt/microsoft/msedge/microsoft-edge'] },
  { command: 'vivaldi-stable', folders: ['/opt/vivaldi/vivaldi'] },
  { command: 'chromium-browser', folders: ['/snap/bin/chromium'] },
];

export type BrowserSearch = { found: true; executable: string } | { found: false; problem: string };

/** Finds the browser; `isProgram` is the file system's answer, given by tests. */
export function searchBrowser(env: NodeJS.ProcessEnv, isProgram: (path: string) => boolean = isExecutableFile): BrowserSearch {
  const chosen = env.WENDREL_CHROMIUM?.trim();
  if (chosen) {
    const executable = chosen.includes('/') ? (isProgram(chosen) ? chosen : undefined) : findOnPath(chosen, env, isProgram);
    return executable ? { found: true, executable } : { found: false, problem: `WENDREL_CHROMIUM names ${chosen}, which is not a program that can be run` };
  }
  for (const browser of KNOWN_BROWSERS) {
    const executable = findOnPath(browser.command, env, isProgram) ?? browser.folders.find(isProgram);
    if (executable) return { found: true, executable };
  }
  return {
    found: false,
    problem: `no Chromium-family browser was found (looked for ${KNOWN_BROWSERS.map((browser) => browser.command).join(', ')}); install one, or name one in WENDREL_CHROMIUM`,
  };
}
