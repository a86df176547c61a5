import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySession, Snapshot } from '../contract/bridge-contract';
import { EXTENSION_IDS, allowInPrivateWindows, buildExtension, extensionWorker, launchChromiumWithExtension, openPrivateWindow } from './extension-chromium';
import { BridgeConnection, freePort, hostEnv, startHost, storedRecord, temporaryHome } from './host-harness';
import type { RunningHost } from './host-harness';
import { endAll } from './program-process';
import { startTestSite } from './test-sites';
import type { TestSite } from './test-sites';
import { artifactPath, launchChromium, newAccount, openInterface, signUpThroughScreens, startWebService } from './ui-harness';
import type { WebService } from './ui-harness';
import { hasProgram, missingX11Programs, X11Session } from './x11-session';
import { snapshotWait } from './snapshot-waits';

const missing = [...missingX11Programs(), ...(hasProgram('chromium') ? [] : ['chromium'])];
if (missing.length > 0) console.warn(`[e2e] Skipping the browser extension's end-to-end test: missing ${missing.join(', ')}`);

/** The service reads the window in front this often. */
const POLL_MS = 5_000;
/** Long enough on one site for the Browser Activity tab to show a whole minute. */
const FIRST_SITE_MS = 75_000;
const SHOWN_WITHIN_MS = 60_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.skipIf(missing.length > 0)("websites from our extension in Debian's Chromium, in the running service's record and on the Browser Activity tab", () => {
  let work: string;
  let home: string;
  let profile: string;
  let extension: string;
  let sites: TestSite[];
  let x11: X11Session;
  let host: RunningHost;
  let bridge: BridgeConnection;
  let api: WebService;
  let interfaceBrowser: Browser;
  let page: Page;
  let browser: BrowserContext | undefined;
  let worker: Worker;
  const snapshots: Snapshot[] = [];

  const [siteA, siteB] = [() => sites[0]?.url('127.0.0.2', 'a') ?? '', () => sites[1]?.url('localhost', 'b') ?? ''];

  const snapshotAfter = snapshotWait(snapshots, () => host.output(), SHOWN_WITHIN_MS, 200);

  /** Stays on what is in front for `ms`, moving the pointer now and then so the service does not count it as idle. */
  async function stay(ms: number): Promise<void> {
    for (const until = Date.now() + ms; Date.now() < until; await sleep(Math.min(POLL_MS, Math.max(0, until - Date.now())))) x11.touch();
  }

  async function openBrowserActivity(): Promise<void> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Apps', exact: true }).click();
    await page.getByRole('tab', { name: 'Browser Activity' }).click();
  }

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'wendrel-e2e-sites-'));
    home = temporaryHome();
    // Chromium's profile where a user's is: the service writes the host manifest into each browser's folder it finds
    profile = join(home, '.config', 'chromium');
    mkdirSync(profile, { recursive: true });
    extension = buildExtension(join(work, 'built')).chromium;
    sites = [await startTestSite('127.0.0.2'), await startTestSite('127.0.0.1')];
    x11 = await X11Session.start();
    host = await startHost(['--headless'], hostEnv(home, await freePort(), { DISPLAY: x11.display, XDG_SESSION_TYPE: 'x11', WAYLAND_DISPLAY: '' }));
    bridge = await BridgeConnection.open(host.port, host.secret);
    bridge.onPush('trackingSnapshot', (snapshot) => snapshots.push(snapshot as Snapshot));
    api = await startWebService(`http://127.0.0.1:${host.port}`);
    interfaceBrowser = await launchChromium();
    page = await openInterface(interfaceBrowser, host.address, api, { width: 1000, height: 640 });
    await signUpThroughScreens(page, api, newAccount());
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  }, 120_000);

  afterAll(async () => {
    bridge?.close();
    await endAll([browser?.close(), interfaceBrowser?.close(), api?.stop(), host?.stop()]);
    await x11?.stop();
    for (const site of sites ?? []) site.server.close();
    for (const folder of [work, home]) if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it('shows the set-up steps for each browser family before any report, and the host manifest names only our extension', async () => {
    await openBrowserActivity();
    await page.getByRole('heading', { name: 'No browser activity yet' }).waitFor();
    const notice = page.locator('.apps-notice');
    expect(await notice.textContent()).toContain('Website-level tracking comes from the browser extension.');
    // the one browser of this home, and where this copy keeps the extension
    const steps = await notice.getByRole('list', { name: 'Add the browser extension' }).getByRole('listitem').allTextContents();
    expect(steps).toEqual([expect.stringMatching(/^Chromium: open chrome:\/\/extensions, turn on Developer mode, choose "Load unpacked" and pick \/.*\/extension\/chromium\.$/)]);
    await page.screenshot({ path: artifactPath('browser-activity-empty.png'), animations: 'disabled' });

    const manifestFile = join(profile, 'NativeMessagingHosts', 'app.wendrel.browser.json');
    await expect.poll(() => existsSync(manifestFile)).toBe(true);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { name: string; path: string; type: string; allowed_origins: string[] };
    expect(manifest).toMatchObject({ name: 'app.wendrel.browser', type: 'stdio', allowed_origins: [`chrome-extension://${EXTENSION_IDS.chromium}/`] });
    expect(existsSync(manifest.path)).toBe(true);
  });

  it('gives each session of a page the site it is on, page after page', async () => {
    await bridge.result('startTracking');
    const env = { ...host.env, HOME: home };
    await allowInPrivateWindows(await launchChromiumWithExtension(profile, extension, env));
    browser = await launchChromiumWithExtension(profile, extension, env);
    worker = await extensionWorker(browser);
    const first = browser.pages()[0] ?? (await browser.newPage());
    const seen = snapshots.length;
    await first.goto(siteA());
    await first.bringToFront();
    x11.touch();
    const onA = await snapshotAfter(seen, (snapshot) => snapshot.currentSession?.site === '127.0.0.2', 'a session on 127.0.0.2');
    expect(onA.currentSession).toMatchObject({ appName: expect.stringMatching(/chromium/i), title: expect.stringContaining('Page a') });
    await stay(FIRST_SITE_MS);

    const beforeB = snapshots.length;
    const second = await browser.newPage();
    await second.goto(siteB());
    await second.bringToFront();
    x11.touch();
    const onB = await snapshotAfter(beforeB, (snapshot) => snapshot.currentSession?.site === 'localhost', 'a session on localhost');
    const closedA = onB.sessions.filter((session: ActivitySession) => session.site === '127.0.0.2');
    expect(closedA).toHaveLength(1);
    // a whole minute at least, as the tab shows it below
    expect(closedA[0]?.accumulatedMs).toBeGreaterThanOrEqual(60_000);
    await stay(3 * POLL_MS);
  }, 240_000);

  it('records no site and no title of a private window, anywhere', async () => {
    const before = snapshots.length;
    await openPrivateWindow(worker, sites[0]?.url('127.0.0.2', 'secret') ?? '');
    await expect.poll(() => x11.xdotool(['getactivewindow', 'getwindowname']), { timeout: 30_000 }).toMatch(/Secret page/);
    x11.touch();
    const inPrivate = await snapshotAfter(before, (snapshot) => snapshot.currentSession?.title === 'Private window', 'the private window');
    expect(inPrivate.currentSession?.site).toBeUndefined();
    await stay(3 * POLL_MS);

    // back to an ordinary window: the private one's session is closed and written
    const beforeBack = snapshots.length;
    const back = browser?.pages().find((tab) => tab.url() === siteB());
    await back?.bringToFront();
    x11.touch();
    await snapshotAfter(beforeBack, (snapshot) => snapshot.currentSession?.site === 'localhost', 'the ordinary window again');
    const privateSessions = snapshots.at(-1)?.sessions.filter((session) => session.title === 'Private window') ?? [];
    expect(privateSessions.length).toBeGreaterThan(0);
    for (const session of privateSessions) expect(session.site).toBeUndefined();
    const secret = /secret/i;
    expect(JSON.stringify(snapshots)).not.toMatch(secret);
    expect(JSON.stringify(storedRecord(home))).not.toMatch(secret);
    expect(host.output()).not.toMatch(secret);
  }, 120_000);

  it('lists both sites with their times on the Browser Activity tab', async () => {
    await page.reload();
    await openBrowserActivity();
    const row = (site: string) => page.locator(`tr[data-site="${site}"]`);
    await row('127.0.0.2').waitFor();
    await row('localhost').waitFor();
    const bySite = storedRecord(home).history as Record<string, { bySite?: Record<string, number> }>;
    const today = Object.values(bySite).find((day) => day.bySite?.['127.0.0.2'] !== undefined)?.bySite ?? {};
    expect(Object.keys(today).sort()).toEqual(['127.0.0.2', 'localhost']);
    await expect.poll(() => row('127.0.0.2').locator('.sites-row__time').textContent()).toBe('1m');
    expect(await row('localhost').locator('.sites-row__time').textContent()).toBe('0m');
    // the longest first, as Desktop Apps sorts
    expect(await page.locator('tr[data-site]').evaluateAll((rows) => rows.map((element) => element.getAttribute('data-site')))).toEqual(['127.0.0.2', 'localhost']);
    await page.screenshot({ path: artifactPath('browser-activity-sites.png'), animations: 'disabled' });
  }, 60_000);

  it("finds a recorded site in the palette, by its name and not by a page's title, and opens it on Browser Activity", async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Dashboard', exact: true }).click();
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    await palette.getByRole('combobox').fill('page');
    await palette.getByText('No results', { exact: true }).waitFor();
    await palette.getByRole('combobox').fill('local');
    await expect.poll(() => palette.locator('.palette-row__name').allTextContents()).toEqual(['localhost']);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
    expect(await page.getByRole('tab', { name: 'Browser Activity' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('textbox', { name: 'Search apps or websites...' }).inputValue()).toBe('localhost');
    await expect.poll(() => page.locator('tr[data-site]').evaluateAll((rows) => rows.map((element) => element.getAttribute('data-site')))).toEqual(['localhost']);
  });

  it("opens the browser in Analytics' top applications into its sites", async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Analytics', exact: true }).click();
    const top = page.getByRole('region', { name: 'Top Applications' });
    const browserRow = top.getByRole('button', { name: /chromium/i });
    await browserRow.click();
    expect(await browserRow.getAttribute('aria-expanded')).toBe('true');
    const sites = top.getByRole('list', { name: 'Sites in browsers' }).locator('.top-site__name');
    await expect.poll(() => sites.allTextContents()).toEqual(['127.0.0.2', 'localhost']);
    await top.screenshot({ path: artifactPath('analytics-browser-sites.png'), animations: 'disabled' });
  });
});
