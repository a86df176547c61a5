import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession } from '../contract/bridge-contract';
import type { ForegroundWindow } from '../service/src/platform/foreground-window';
import { dashboardRecord } from './dashboard-record';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, TestAccount, WebService } from './ui-harness';

const CODE: ForegroundWindow = { owner: { name: 'Code', path: '/usr/bin/code', processId: 4242 }, title: 'offline.ts — wendrel', id: 71 };
const TERMINAL: ForegroundWindow = { owner: { name: 'Terminal', path: '/usr/bin/xterm', processId: 4343 }, title: 'npm test', id: 72 };
// The first retry comes 10 s after the failed restore, the second 20 s after that.
const BACK_OFF_WAIT = { timeout: 45_000, interval: 500 };
const LOCAL_ONLY_TEXT = 'Not signed in — your data stays on this computer';

const offlineMark = (page: Page) => page.getByRole('status', { name: /^Offline\./ });
const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard' });

function openDatabase(path: string): Database.Database {
  const database = new Database(path, { fileMustExist: true });
  database.pragma('foreign_keys = ON');
  return database;
}

describe('signed in while the web service is down', () => {
  let desktop: DesktopService;
  let api: WebService;
  let browser: Browser;
  let page: Page;
  let account: TestAccount;

  beforeAll(async () => {
    desktop = await startDesktopService(await freePort(), { windows: [{ at: 0, window: CODE }], record: dashboardRecord({ now: Date.now(), pastDays: 3, today: true, trackingEnabled: true }) });
    api = await startWebService(desktop.origin);
    browser = await launchChromium();
    page = await openInterface(browser, desktop.host.address, api, { width: 960, height: 640 });
    account = newAccount();
    await signUpThroughScreens(page, api, account);
    await dashboard(page).waitFor();
  }, 90_000);

  afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

  it('opens the Dashboard with the tracked data and an Offline mark after a restart', async () => {
    await api.pause();
    await page.reload();
    await dashboard(page).getByText('offline.ts — wendrel').first().waitFor();
    await dashboard(page).getByText('Top Apps').waitFor();
    const mark = offlineMark(page);
    await mark.waitFor();
    expect(await mark.getAttribute('title')).toMatch(/Tracking and every screen keep working; uploads wait/);
    await page.getByRole('button', { name: 'Ada Lovelace' }).waitFor();
    expect(page.viewportSize()).toEqual({ width: 960, height: 640 });
    await page.mouse.move(480, 320);
    await page.screenshot({ path: artifactPath('ui-offline-dashboard.png'), animations: 'disabled' });
    await page.locator('header.title-bar').screenshot({ path: artifactPath('ui-offline-title-bar.png'), animations: 'disabled' });
  });

  it('drops the mark by itself once the web service answers again', async () => {
    await api.resume();
    await expect.poll(() => offlineMark(page).count(), BACK_OFF_WAIT).toBe(0);
    await dashboard(page).waitFor();
  }, 60_000);

  it('signs out when the account was deleted while it was offline', async () => {
    await api.pause();
    await page.reload();
    await offlineMark(page).waitFor();
    const database = openDatabase(api.databasePath);
    try {
      expect(database.prepare('DELETE FROM users WHERE email = ?').run(account.email).changes).toBe(1);
    } finally {
      database.close();
    }
    await api.resume();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor(BACK_OFF_WAIT);
    expect(await page.evaluate("[localStorage.getItem('wendrel-desktop-token'), localStorage.getItem('wendrel-desktop-profile')]")).toEqual([null, null]);
  }, 60_000);
});

describe('without an account', () => {
  let webPort: number;
  let desktop: DesktopService;
  let api: WebService | undefined;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The port of a web service that starts only later: until then nothing answers there.
    webPort = await freePort();
    desktop = await startDesktopService(await freePort(), {
      windows: [{ at: 0, window: CODE }],
      record: dashboardRecord({ now: Date.now(), pastDays: 4, today: false, trackingEnabled: true }),
      apiUrl: `http://127.0.0.1:${webPort}/api`,
    });
    browser = await launchChromium();
    page = await openInterface(browser, desktop.host.address, { apiUrl: `http://127.0.0.1:${webPort}/api` });
  }, 60_000);

  afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

  it('goes from the sign-in screen of a first start to the Dashboard with the tracked data', async () => {
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await page.getByPlaceholder('Email address').fill('ada@example.test');
    await page.getByPlaceholder('Password').fill('Analytical1!');
    await page.getByRole('button', { name: 'Sign In' }).click();
    expect(await page.getByRole('alert').textContent()).toBe("Can't reach the Wendrel service. You can keep using Wendrel without an account.");
    await page.screenshot({ path: artifactPath('ui-sign-in-unreachable.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Continue without an account' }).click();
    await dashboard(page).getByText('offline.ts — wendrel').first().waitFor();
    await page.getByRole('button', { name: /Not signed in/ }).waitFor();
    expect(await offlineMark(page).count()).toBe(0);
  });

  it('is still there after a restart, and the data file holds nothing for upload', async () => {
    // a switch closes a session while nothing may be queued
    desktop.setWindows([
      { at: 0, window: CODE },
      { at: Date.now() + 1_500, window: TERMINAL },
    ]);
    await dashboard(page).getByText('npm test').first().waitFor({ timeout: 15_000 });
    const origin = desktop.origin;
    await desktop.restart();
    // a new page load, as a new window would be: the address may differ from the last only after its "#"
    await page.goto('about:blank');
    await page.goto(desktop.host.address);
    expect(new URL(desktop.host.address).origin).toBe(origin);
    await dashboard(page).getByText('npm test').first().waitFor();
    const data = desktop.readData() as { localOnly?: boolean; sessions: ActivitySession[]; syncQueue: unknown[]; focusSyncQueue: unknown[] };
    expect(data.localOnly).toBe(true);
    expect(data.sessions.some((session) => session.appName === 'Code')).toBe(true);
    expect([data.syncQueue, data.focusSyncQueue]).toEqual([[], []]);

    await page.setViewportSize({ width: 960, height: 640 });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Settings' }).click();
    expect(await page.getByRole('region', { name: 'Account' }).textContent()).toContain(LOCAL_ONLY_TEXT);
    expect(await page.getByRole('button', { name: 'Sign Out' }).count()).toBe(0);
    await page.mouse.move(480, 320);
    await page.screenshot({ path: artifactPath('ui-local-only-settings.png'), animations: 'disabled' });
  }, 60_000);

  it('signs in later and one upload delivers the detailed days to the web service', async () => {
    api = await startWebService(desktop.origin, { port: webPort });
    await page.getByRole('button', { name: 'Sign in to sync' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    const account = newAccount();
    await signUpThroughScreens(page, api, account);
    await dashboard(page).waitFor();

    const data = desktop.readData() as { daySessions: Record<string, ActivitySession[]>; sessions: ActivitySession[] };
    const expected = [...Object.values(data.daySessions).flat(), ...data.sessions].filter((session) => session.accumulatedMs > 0).map((session) => session.id);
    expect(expected.length).toBeGreaterThan(4 * 20);
    const database = openDatabase(api.databasePath);
    try {
      const arrived = () => {
        const rows = database.prepare('SELECT client_event_id AS id FROM activity_events').all() as { id: string }[];
        const ids = new Set(rows.map((row) => row.id));
        return expected.filter((id) => !ids.has(id)).length;
      };
      await expect.poll(arrived, { timeout: 30_000, interval: 500 }).toBe(0);
    } finally {
      database.close();
    }
    expect((desktop.readData() as { localOnly?: boolean }).localOnly).toBe(false);
  }, 120_000);
});
