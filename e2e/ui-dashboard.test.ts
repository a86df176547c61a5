import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spokenDate } from '../ui/src/lib/date-texts';
import { formatHoursMinutes } from '../ui/src/lib/format-duration';
import { dashboardRecord, shortOfMinuteReadyAt } from './dashboard-record';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, printOutputs, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, TestAccount, WebService } from './ui-harness';

const CODE_WINDOW = [{ at: 0, window: { title: 'dashboard-screen.tsx — wendrel', id: 7, owner: { name: 'Code', processId: 4242, path: '/usr/bin/code' } } }];
const WINDOW = { width: 960, height: 640 };
const MINUTE = 60_000;
// Today's total on the second service stops this short of a whole minute, with no window in front until the live test shows one.
const SHORT_OF_MINUTE_MS = 2_000;

let fresh: DesktopService;
let full: DesktopService;
let api: WebService;
let browser: Browser;
let page: Page;
let account: TestAccount;

beforeAll(async () => {
  // the first seconds after midnight cannot hold a total that close to a minute yet
  await sleep(Math.max(0, shortOfMinuteReadyAt(Date.now(), SHORT_OF_MINUTE_MS) - Date.now()));
  const now = Date.now();
  // Earlier days tracked, nothing today and tracking left off: the welcome page's case.
  fresh = await startDesktopService(await freePort(), {
    windows: CODE_WINDOW,
    record: dashboardRecord({ now, pastDays: 40, today: false, trackingEnabled: false }),
  });
  full = await startDesktopService(await freePort(), {
    windows: [],
    record: dashboardRecord({ now, pastDays: 40, today: true, trackingEnabled: true, todayShortOfMinuteMs: SHORT_OF_MINUTE_MS }),
  });
  api = await startWebService(`${fresh.origin},${full.origin}`);
  browser = await launchChromium();
  account = newAccount();
  page = await openInterface(browser, fresh.host.address, api, WINDOW);
  await signUpThroughScreens(page, api, account);
  await page.getByRole('region', { name: 'Dashboard' }).waitFor();
}, 180_000);

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => printOutputs({ 'first desktop service': fresh?.host.output, 'second desktop service': full?.host.output, 'web service': api?.output }));
});

afterAll(() => endAll([browser?.close(), api?.stop(), fresh?.stop(), full?.stop()]));

const card = (caption: string): Locator => page.getByTestId('stat-card').filter({ hasText: caption });
const cardValue = (caption: string) => card(caption).locator('.stat-card__value').textContent();
const focusCard = (): Locator => page.getByRole('region', { name: 'Focus' });
const focusStatus = () => (fresh.readData().focusState as { status?: string } | null)?.status;

/** A local day `offset` days from today: its key and its short date. */
function localDay(offset: number): { key: string; text: string } {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return { key, text: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(date) };
}

/** Clicks a day of the calendar, going back a month if it is not shown. */
async function pickDay(calendar: Locator, key: string): Promise<void> {
  const day = calendar.getByRole('button', { name: spokenDate(key), exact: true });
  if ((await day.count()) === 0) await calendar.getByRole('button', { name: 'Previous month' }).click();
  await day.click();
}

/** Signs in on a page of the second service with the account the first one created. */
async function signIn(other: Page): Promise<void> {
  await other.getByPlaceholder('Email address').fill(account.email);
  await other.getByPlaceholder('Password').fill(account.password);
  await other.getByRole('button', { name: 'Sign In' }).click();
  await other.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
}

async function pickPreset(label: string): Promise<void> {
  await page.locator('.range-menu__button').click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

describe('the home screen against the real service', () => {
  it('shows the welcome page while nothing is tracked today, even with earlier days, and starts tracking from it', async () => {
    await page.getByRole('heading', { name: 'Welcome to Wendrel' }).waitFor();
    for (const text of ['Your productivity data will appear here once tracking begins.', 'Automatic Tracking', 'Runs in background', 'Your Data, Private']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Start Tracking' }).click();
    await page.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
    const activity = page.getByRole('region', { name: 'Current Activity' });
    await activity.getByText('Tracking Active').waitFor();
    await activity.getByText('Code', { exact: true }).waitFor();
    await activity.getByText('dashboard-screen.tsx — wendrel').waitFor();
    await expect.poll(() => fresh.readData().trackingEnabled, { timeout: 10_000 }).toBe(true);
  });

  it('starts, pauses, resumes and ends a focus phase from the card, the data file following', async () => {
    await focusCard().getByRole('button', { name: 'Start Focus' }).click();
    await focusCard().getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(focusStatus, { timeout: 10_000 }).toBe('running');
    const first = await focusCard().locator('.focus-ring__countdown').textContent();
    await expect.poll(() => focusCard().locator('.focus-ring__countdown').textContent(), { timeout: 10_000 }).not.toBe(first);
    await focusCard().getByText('Session 1 of 4').waitFor();

    await focusCard().getByRole('button', { name: 'Pause' }).click();
    await focusCard().getByText('Paused', { exact: true }).waitFor();
    await expect.poll(focusStatus, { timeout: 10_000 }).toBe('paused');

    await focusCard().getByRole('button', { name: 'Resume' }).click();
    await focusCard().getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(focusStatus, { timeout: 10_000 }).toBe('running');

    await focusCard().getByRole('button', { name: 'End' }).click();
    await focusCard().getByRole('button', { name: 'Start Focus' }).waitFor();
    await expect.poll(focusStatus, { timeout: 10_000 }).toBe('idle');
    await expect.poll(() => (fresh.readData().focusRecords as Array<{ status: string }>).at(-1)?.status, { timeout: 10_000 }).toBe('ended');
  });

  it('changes the range with the presets and compares with the range before', async () => {
    await pickPreset('Last 7 days');
    await expect.poll(() => page.locator('.range-menu__button').textContent()).toBe('Last 7 days');
    await page.getByText('Here\'s your productivity overview for the last 7 days.').waitFor();
    await card('Total Tracked').getByText('vs previous 7 days').waitFor();
    await page.getByText('Your focus over the last 7 days').waitFor();

    await pickPreset('Yesterday');
    await page.getByText('Here\'s your productivity overview for yesterday.').waitFor();
    await card('Total Tracked').getByText('vs day before').waitFor();
    // a past day's sessions arrive from the service's detailed rows
    await page.getByRole('region', { name: 'Recent Activity' }).locator('.recent-row').first().waitFor();

    await pickPreset('Last 30 days');
    await page.getByText('Here\'s your productivity overview for the last 30 days.').waitFor();
    const total = await cardValue('Total Tracked');
    expect(total).toMatch(/^\d+h \d+m$/);
    await expect(page.locator('body').textContent()).resolves.not.toMatch(/NaN|Infinity/);
  });

  it('picks a custom range in the calendar, from the earlier of the two days', async () => {
    const start = localDay(-18);
    const end = localDay(-9);
    await page.locator('.range-menu__button').click();
    await page.getByRole('menuitemradio', { name: 'Custom range' }).click();
    const calendar = page.getByTestId('range-calendar');
    await calendar.getByText('Pick a start date').waitFor();
    await expect(calendar.getByRole('button', { name: 'Next month' }).isDisabled()).resolves.toBe(true);
    const tomorrow = calendar.getByRole('button', { name: spokenDate(localDay(1).key), exact: true });
    if ((await tomorrow.count()) > 0) await expect(tomorrow.isDisabled()).resolves.toBe(true);
    await pickDay(calendar, end.key);
    await calendar.getByText('Pick an end date').waitFor();
    await calendar.getByRole('button', { name: spokenDate(start.key), exact: true }).hover().catch(() => undefined);
    await page.screenshot({ path: artifactPath('dashboard-calendar.png'), animations: 'disabled' });
    await pickDay(calendar, start.key);
    await expect.poll(() => calendar.count()).toBe(0);
    const caption = `${start.text} – ${end.text}`;
    await expect.poll(() => page.locator('.range-menu__button').textContent()).toBe(caption);
    await card('Total Tracked').getByText('vs previous 10 days').waitFor();
    await page.getByText(`Your focus from ${caption}`).waitFor();
  });

  it('edits Today\'s Goal and the service stores it', async () => {
    await pickPreset('Today');
    const goal = page.getByRole('region', { name: "Today's Goal" });
    await goal.getByRole('button', { name: 'Edit' }).click();
    await goal.getByRole('radio', { name: 'Focus Time' }).click();
    await goal.getByRole('button', { name: 'Raise target' }).click();
    await expect.poll(() => goal.getByTestId('goal-target').textContent()).toBe('6.5h');
    await expect.poll(() => (fresh.readData().settings as { goal: unknown }).goal, { timeout: 10_000 }).toEqual({ type: 'focus', targetMinutes: 390 });
    await goal.getByRole('button', { name: 'Done' }).click();
    await goal.getByText('Focus for 6.5h').waitFor();
  });

  it('follows live tracking: today\'s totals grow with the pushes', async () => {
    const live = await openInterface(browser, full.host.address, api, WINDOW);
    await signIn(live);
    const tracked = () => Number(full.readData().todayTotalMs);
    const before = tracked();
    expect((before + SHORT_OF_MINUTE_MS) % MINUTE).toBe(0);
    const liveTotal = () => live.getByTestId('stat-card').filter({ hasText: 'Total Tracked' }).locator('.stat-card__value').textContent();
    await expect.poll(liveTotal).toBe(formatHoursMinutes(before));
    // a window in front again: the next seconds complete the minute the card shows
    full.setWindows(CODE_WINDOW);
    await expect.poll(liveTotal, { timeout: 10_000 }).toBe(formatHoursMinutes(before + SHORT_OF_MINUTE_MS));
    // the data file is written every few polls
    await expect.poll(tracked, { timeout: 15_000 }).toBeGreaterThan(before);
    await live.close();
  });

  it('draws a day of data and a 30-day range at 960 by 640', async () => {
    const other = await openInterface(browser, full.host.address, api, WINDOW);
    await signIn(other);
    expect(await other.evaluate('[innerWidth, innerHeight]')).toEqual([960, 640]);
    // early in the day today holds only minutes, so the full past day stands in for it
    if (new Date().getHours() < 6) {
      await other.locator('.range-menu__button').click();
      await other.getByRole('menuitemradio', { name: 'Yesterday' }).click();
    }
    await other.getByRole('region', { name: 'Top Apps' }).locator('.app-row').nth(4).waitFor();
    await other.locator('.recharts-bar-rectangle').first().waitFor();
    await other.screenshot({ path: artifactPath('dashboard-day.png'), animations: 'disabled' });
    await other.locator('.scroll-area__content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    await other.screenshot({ path: artifactPath('dashboard-day-lower.png'), animations: 'disabled' });
    await other.locator('.scroll-area__content').evaluate((content) => content.scrollTo(0, 0));
    await other.locator('.range-menu__button').click();
    await other.getByRole('menuitemradio', { name: 'Last 30 days' }).click();
    await other.getByText('Your focus over the last 30 days').waitFor();
    await other.screenshot({ path: artifactPath('dashboard-30-days.png'), animations: 'disabled' });
    await other.locator('.scroll-area__content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    await other.screenshot({ path: artifactPath('dashboard-30-days-lower.png'), animations: 'disabled' });
    await expect(other.locator('body').textContent()).resolves.not.toMatch(/NaN|Infinity/);
    await other.close();
  }, 60_000);
});
