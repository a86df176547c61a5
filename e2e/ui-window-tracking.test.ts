import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_DISPLAY } from '../service/src/platform/adapters/desktops/choose-desktop-source';
import { dashboardRecord } from './dashboard-record';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, printOutputs, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

let desktop: DesktopService;
let api: WebService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The real service's own way of reading windows, on a machine without any display, with tracking left on.
  desktop = await startDesktopService(await freePort(), { record: dashboardRecord({ now: Date.now(), pastDays: 5, today: false, trackingEnabled: true }) });
  api = await startWebService(desktop.origin);
  browser = await launchChromium();
  page = await openInterface(browser, desktop.host.address, api, { width: 960, height: 640 });
  await signUpThroughScreens(page, api, newAccount());
  await page.getByRole('region', { name: 'Dashboard' }).waitFor();
}, 180_000);

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => printOutputs({ 'desktop service': desktop?.host.output, 'web service': api?.output }));
});

afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

describe('a machine without a display', () => {
  it('says once in the log that no window can be read', () => {
    const lines = desktop.host.output().split('\n').filter((line) => line.startsWith('[Desktop]'));
    expect(lines).toEqual([`[Desktop] No window can be read, so nothing is tracked: ${NO_DISPLAY}`]);
  });

  it("gives the reason on the Dashboard's current-activity card instead of an empty card", async () => {
    const card = page.getByRole('region', { name: 'Current Activity' });
    await expect.poll(() => card.getByRole('status').textContent()).toBe(`Wendrel cannot see windows here${NO_DISPLAY}`);
    await expect.poll(() => card.textContent()).toContain('Tracking Active');
    expect(await card.getByText('No active window').count()).toBe(0);
    await card.screenshot({ path: artifactPath('window-tracking-dashboard-card.png'), animations: 'disabled' });
  });

  it('says why in the one line of Settings', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Settings', exact: true }).click();
    const line = page.getByTestId('window-tracking');
    await expect.poll(() => line.textContent()).toBe(`Window tracking: not available. ${NO_DISPLAY}`);
    await line.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('window-tracking-settings-line.png'), animations: 'disabled' });
  });
});
