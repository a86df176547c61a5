import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { SmallDisk, smallDiskUnavailable } from './small-disk';
import { artifactPath, launchChromium, newAccount, openInterface, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

const skipReason = smallDiskUnavailable();
if (skipReason) console.warn(`[e2e] Skipping the save-problem banner test: ${skipReason}`);

const BANNER_TEXT = "Wendrel can't save your tracked time: the disk is full. Nothing is lost while Wendrel keeps running.";
// The banner waits for more than a minute of failed writes; the page may take a while more on a loaded machine.
const BANNER_WITHIN_MS = 150_000;

describe.skipIf(skipReason !== null)(`the banner of writes that fail${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let disk: SmallDisk;
  let desktop: DesktopService;
  let api: WebService;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    disk = new SmallDisk(8 * 1024 * 1024);
    const now = Date.now();
    const code = { owner: { name: 'Code', path: '/usr/bin/code', processId: 4242 }, title: 'main.ts - Code', id: 1 };
    // A poll every half second: the regular write comes every 6 seconds.
    desktop = await startDesktopService(await freePort(), { home: disk.path, windows: [{ at: now, window: code }], pollMs: 500 });
    api = await startWebService(desktop.origin);
    browser = await launchChromium();
    page = await openInterface(browser, desktop.host.address, api, { width: 960, height: 640 });
    await signUpThroughScreens(page, api, newAccount());
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  }, 120_000);

  afterAll(async () => {
    await endAll([browser?.close(), api?.stop(), desktop?.stop()]);
    disk?.dispose();
  });

  it('shows on every screen while the disk is full, with the system\'s reason, and goes once a write works', async () => {
    const banner = page.getByRole('status').filter({ hasText: BANNER_TEXT });
    await expect(banner.count()).resolves.toBe(0);
    disk.fill(0);
    await banner.waitFor({ timeout: BANNER_WITHIN_MS });
    await expect(banner.textContent()).resolves.toContain('ENOSPC: no space left on device');
    await page.screenshot({ path: artifactPath('ui-save-problem-dashboard.png'), animations: 'disabled' });

    for (const screen of ['Timeline', 'Settings']) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: screen, exact: true }).click();
      await page.getByRole('heading', { name: screen, level: 1 }).waitFor();
      await banner.waitFor();
    }
    await page.screenshot({ path: artifactPath('ui-save-problem-settings.png'), animations: 'disabled' });

    disk.unfill();
    await banner.waitFor({ state: 'detached', timeout: 60_000 });
    await page.screenshot({ path: artifactPath('ui-save-problem-gone.png'), animations: 'disabled' });
    expect(desktop.host.output()).toContain('[Store] The data file is written again');
  }, 300_000);
});
