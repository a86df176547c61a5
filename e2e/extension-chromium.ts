import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Worker } from 'playwright-core';
import { REPO } from './host-harness';

export const EXTENSION_IDS = JSON.parse(readFileSync(join(REPO, 'extension', 'extension-id.json'), 'utf8')) as { chromium: string; firefox: string };

/** Builds the unpacked extension into `out`, as `npm run build:extension` does; gives the two folders. */
export function buildExtension(out: string): { chromium: string; firefox: string } {
  const build = spawnSync(process.execPath, [join(REPO, 'extension', 'build.mjs'), out], { encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the extension's build failed:\n${build.stderr}`);
  return { chromium: join(out, 'chromium'), firefox: join(out, 'firefox') };
}

/**
 * Debian's Chromium with a window, the unpacked extension loaded as a user's
 * "Load unpacked" would, in the profile folder `userDataDir` (where Chromium
 * also looks for its native messaging hosts).
 */
export function launchChromiumWithExtension(userDataDir: string, extension: string, env: NodeJS.ProcessEnv): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: '/usr/bin/chromium',
    headless: false,
    env,
    viewport: null,
    ignoreDefaultArgs: ['--disable-extensions'],
    args: [
      `--disable-extensions-except=${extension}`,
      `--load-extension=${extension}`,
      // newer Chromium ignores --load-extension unless told otherwise
      '--disable-features=DisableLoadExtensionCommandLineSwitch',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

const workerUrl = `chrome-extension://${EXTENSION_IDS.chromium}/background.js`;

/** The extension's service worker, once it runs. */
export async function extensionWorker(context: BrowserContext): Promise<Worker> {
  const running = context.serviceWorkers().find((worker) => worker.url() === workerUrl);
  return running ?? context.waitForEvent('serviceworker', { predicate: (worker) => worker.url() === workerUrl, timeout: 30_000 });
}

/**
 * Lets the extension into private windows, as the switch on its details page
 * does. Chromium keeps the choice in the profile but reloads the extension at
 * once, and the worker it starts then is not one playwright sees: the browser
 * is closed here, to be started again on the same profile.
 */
export async function allowInPrivateWindows(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('chrome://extensions');
  const allowed = await page.evaluate(async (id) => {
    interface DeveloperPrivate {
      updateExtensionConfiguration(update: { extensionId: string; incognitoAccess: boolean }): Promise<void>;
      getExtensionInfo(id: string): Promise<{ incognitoAccess: { isActive: boolean } }>;
    }
    const api = (globalThis as unknown as { chrome: { developerPrivate: DeveloperPrivate } }).chrome.developerPrivate;
    await api.updateExtensionConfiguration({ extensionId: id, incognitoAccess: true });
    return (await api.getExtensionInfo(id)).incognitoAccess.isActive;
  }, EXTENSION_IDS.chromium);
  if (!allowed) throw new Error('Chromium did not let the extension into private windows');
  await context.close();
}

/** Opens a private window on `url` from the extension, as Ctrl+Shift+N and typing the address would. */
export async function openPrivateWindow(worker: Worker, url: string): Promise<void> {
  await worker.evaluate(async (address) => {
    const api = (globalThis as unknown as { chrome: { windows: { create(info: object): Promise<unknown> } } }).chrome;
    await api.windows.create({ incognito: true, url: address });
  }, url);
}
