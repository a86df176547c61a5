import { searchBrowser } from './chromium-browsers';

/** The Chromium-family browser to start, or undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv): string | undefined {
  const search = searchBrowser(env);
  return search.found ? search.executable : undefined;
}

/**
 * Chromium's environment: its crash reports go below its default settings
 * folder whatever the profile, so that folder is the profile's too, inside
 * Wendrel's own folder rather than in the user's browser settings.
 */
export function chromiumEnvironment(profileDir: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, CHROME_CONFIG_HOME: profileDir };
}

/** The X11 window class of the app window, by which the desktop tells it from other Chromium windows. */
export const APP_WINDOW_CLASS = 'Wendrel';

export interface ChromiumLaunch {
  profileDir: string;
  width: number;
  height: number;
  asRoot: boolean;
}

/**
 * The page an app window opens on; the real address follows over the DevTools
 * pipe. Chromium opens `about:blank` as an ordinary tabbed window, so it is a
 * data page, dark like the interface so the window does not flash white.
 */
export const START_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><title>Wendrel</title><meta name="color-scheme" content="dark"><style>html{background:#0b0d12}</style>',
)}`;

/**
 * App mode with its own profile, driven over the DevTools pipe. The window
 * opens on a page without the run's bridge secret: a command line can be read
 * by every user of the machine. The window class makes the window's owner
 * read as the app itself on X11; the quiet flags keep Chromium from reaching
 * out to the network on its own.
 */
export function chromiumArguments(launch: ChromiumLaunch): string[] {
  const args = [
    `--app=${START_PAGE}`,
    `--user-data-dir=${launch.profileDir}`,
    `--class=${APP_WINDOW_CLASS}`,
    '--remote-debugging-pipe',
    `--window-size=${launch.width},${launch.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
  ];
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  // Without --test-type it then shows a warning bar over the interface.
  if (launch.asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}
