// One day, one productive time and one category per application, on every
// screen of the real interface over the real service: after a class changes,
// and after a category is changed from a Timeline row.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActivitySession, Category, DaySummary, Settings } from '../contract/bridge-contract';
import { emptyRecord } from '../service/src/store/load-repair';
import { todayKey } from '../service/src/tracking/day-history';
import { formatHoursMinutes, formatRoundedDuration } from '../ui/src/lib/format-duration';
import { daySessions, summaryOf, todayTotalsOf } from './dashboard-record';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, printOutputs, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

const DAY_MS = 86_400_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
// today needs room for its five sessions of at least a minute each before now
const TODAY_MIN_SPAN_MS = 10 * MINUTE;

const CATEGORIES: Readonly<Record<string, Category>> = {
  Code: 'Development',
  Slack: 'Communication',
  Chrome: 'Research',
  Notion: 'Productivity',
  Spotify: 'Entertainment',
  Figma: 'Development',
  Terminal: 'Development',
  TradingView: 'Finance',
};

/** Today's sessions up to a minute before now, Chrome last so Recent Activity shows it first. */
function todaySessions(now: number): ActivitySession[] {
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  const span = Math.min(3 * HOUR, now - MINUTE - midnight);
  const plan: ReadonlyArray<readonly [string, number]> = [
    ['Code', 0.3],
    ['Slack', 0.25],
    ['Spotify', 0.1],
    ['Notion', 0.1],
    ['Chrome', 0.25],
  ];
  let start = now - MINUTE - span;
  return plan.map(([appName, share], index) => {
    const length = Math.floor(span * share);
    const session: ActivitySession = { id: `${start}-today${index}`, appName, title: `${appName} window`, windowId: index, startTime: start, accumulatedMs: length, lastPulseAt: null, category: CATEGORIES[appName] ?? 'Other' };
    start += length;
    return session;
  });
}

interface Day {
  summary: DaySummary;
  /** The applications of the day. */
  apps: number;
}

let desktop: DesktopService;
let api: WebService;
let browser: Browser;
let page: Page;
let today: Day;
let yesterday: Day;

beforeAll(async () => {
  // just after midnight today cannot hold its sessions yet
  const midnight = Math.floor(Date.now() / DAY_MS) * DAY_MS;
  await sleep(Math.max(0, midnight + TODAY_MIN_SPAN_MS + MINUTE - Date.now()));
  const now = Date.now();
  const record = emptyRecord(now);
  record.trackingEnabled = true;
  record.appCategories = { ...CATEGORIES };
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS - DAY_MS;
  const past = daySessions(dayStart + 9 * HOUR, dayStart + 15 * HOUR, 1);
  const pastKey = todayKey(dayStart);
  const pastSummary = summaryOf(past, 25 * MINUTE);
  record.history[pastKey] = pastSummary;
  record.daySessions[pastKey] = past;
  const sessions = todaySessions(now);
  const summary = summaryOf(sessions, 0);
  record.sessions = sessions;
  record.history[record.date] = summary;
  Object.assign(record, todayTotalsOf(summary));
  const dayOf = (day: DaySummary): Day => ({ summary: day, apps: Object.keys(day.byApp ?? {}).length });
  today = dayOf(summary);
  yesterday = dayOf(pastSummary);

  // no window in front: the figures stay as the record holds them while the screens are compared
  desktop = await startDesktopService(await freePort(), { windows: [], record });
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

const settingsOf = (): Settings => desktop.readData().settings as Settings;

/** A day's productive time under the classes set now. */
function productiveMs(day: Day, classes: Settings['categoryProductivity']): number {
  return Object.entries(day.summary.byCategory).reduce((sum, [category, ms]) => sum + (classes[category as Category] === 'Productive' ? (ms ?? 0) : 0), 0);
}

async function openScreen(name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true }).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

async function dashboardOn(range: 'Today' | 'Yesterday'): Promise<void> {
  await openScreen('Dashboard');
  if (range === 'Today') return;
  await page.locator('.range-menu__button').click();
  await page.getByRole('menuitemradio', { name: range }).click();
}

const statValue = (caption: string) => page.getByTestId('stat-card').filter({ hasText: caption }).locator('.stat-card__value');
const timelineCard = (label: string) => page.locator('.timeline-card', { hasText: label }).locator('.timeline-card__value');
const analyticsCard = (label: string) => page.getByTestId('analytics-card').filter({ hasText: label }).locator('.analytics-card__value');
const rowsOf = (app: string) => page.getByTestId('timeline-row').filter({ has: page.locator('.timeline-row__name', { hasText: new RegExp(`^${app}$`) }) });

/** What every screen must show for one day: its productive time, and the Dashboard's score from it. */
async function expectProductive(day: Day, offset: 0 | -1, productive: number): Promise<void> {
  const score = `${Math.min(100, Math.round((productive / day.summary.totalMs) * 100))}%`;
  const rounded = formatRoundedDuration(productive);

  await dashboardOn(offset === 0 ? 'Today' : 'Yesterday');
  await expect.poll(() => statValue('Productivity Score').textContent()).toBe(score);
  if (offset === 0) {
    // the Dashboard's own goal is a productive one of 6h unless changed
    await expect.poll(() => page.getByRole('region', { name: "Today's Goal" }).textContent()).toContain(`${formatHoursMinutes(productive)} / 6h`);
  }
  // "View all" of Top Apps: Analytics on the same day, every application listed
  await page.getByRole('region', { name: 'Top Apps' }).getByRole('button', { name: 'View all' }).click();
  await page.getByRole('heading', { name: 'Analytics', level: 1 }).waitFor();
  await expect.poll(() => analyticsCard('Productive Time').textContent()).toBe(rounded);
  await expect.poll(() => page.getByTestId('top-app').count()).toBe(day.apps);

  await openScreen('Timeline');
  if (offset === -1) await page.getByRole('button', { name: 'Previous day' }).click();
  await expect.poll(() => timelineCard('Productive Time').textContent()).toBe(rounded);

  await openScreen('Goals');
  if (offset === -1) await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect.poll(() => page.getByRole('article', { name: 'Productive Time daily goal' }).locator('.goal-card__current').textContent()).toBe(rounded);
}

describe('one productive time per day', () => {
  it('after Communication is made productive, the Dashboard, Analytics, the Timeline and Goals show the same productive time for today and yesterday', async () => {
    const before = settingsOf().categoryProductivity;
    expect(before.Communication).toBe('Neutral');
    await expectProductive(today, 0, productiveMs(today, before));

    await openScreen('Apps');
    await page.locator('tr[data-app="slack"]').getByRole('button', { name: /^Productivity of Slack/ }).click();
    await page.getByRole('menu', { name: 'Productivity of Slack' }).getByRole('menuitem', { name: 'Productive' }).click();
    await expect.poll(() => settingsOf().categoryProductivity.Communication).toBe('Productive');
    const after = settingsOf().categoryProductivity;
    // the change must move both days, or the test would prove nothing
    expect(productiveMs(today, after)).toBeGreaterThan(productiveMs(today, before));
    expect(productiveMs(yesterday, after)).toBeGreaterThan(productiveMs(yesterday, before));

    await expectProductive(today, 0, productiveMs(today, after));
    await page.screenshot({ path: artifactPath('ui-consistency-goals.png'), animations: 'disabled' });
    await expectProductive(yesterday, -1, productiveMs(yesterday, after));
    await page.screenshot({ path: artifactPath('ui-consistency-goals-yesterday.png'), animations: 'disabled' });
  });
});

describe('one category per application', () => {
  it('the Productivity Breakdown of the last 7 days names the categories its Activity Overview shows', async () => {
    await openScreen('Dashboard');
    await page.locator('.range-menu__button').click();
    await page.getByRole('menuitemradio', { name: 'Last 7 days' }).click();
    const legend = page.locator('.overview-legend__label');
    await expect.poll(() => legend.count()).toBeGreaterThan(0);
    const shown = new Set(await legend.allTextContents());
    expect(shown).toContain('Research');
    await expect.poll(async () => new Set(await page.getByRole('region', { name: 'Productivity Breakdown' }).locator('.breakdown__name').allTextContents())).toEqual(shown);
    await page.getByRole('region', { name: 'Productivity Breakdown' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('ui-consistency-breakdown-7-days.png'), animations: 'disabled' });
  });

  it('a category chosen from a Timeline row is the one every screen shows', async () => {
    await openScreen('Timeline');
    const chrome = rowsOf('Chrome').first();
    await chrome.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Change category' }).click();
    const categories = page.getByRole('menu', { name: 'Change category' });
    await categories.waitFor();
    await page.screenshot({ path: artifactPath('ui-consistency-row-menu.png'), animations: 'disabled' });
    await categories.getByRole('menuitem', { name: 'Finance' }).click();
    await expect.poll(() => settingsOf().appCategoryOverrides).toEqual({ Chrome: 'Finance' });

    // the Timeline, today and yesterday
    await expect.poll(() => rowsOf('Chrome').locator('.category-tag').allTextContents()).toEqual(['Finance']);
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect.poll(async () => new Set(await rowsOf('Chrome').locator('.category-tag').allTextContents())).toEqual(new Set(['Finance']));

    // the Dashboard's Recent Activity and Productivity Breakdown
    await openScreen('Dashboard');
    const recent = page.getByRole('region', { name: 'Recent Activity' }).locator('.recent-row', { hasText: 'Chrome' });
    await expect.poll(() => recent.locator('.recent-row__category').allTextContents()).toEqual(['Finance']);
    const breakdown = page.getByRole('region', { name: 'Productivity Breakdown' });
    await expect.poll(() => breakdown.getByText('Finance', { exact: true }).count()).toBeGreaterThan(0);
    expect(await breakdown.getByText('Research', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: artifactPath('ui-consistency-dashboard.png'), animations: 'disabled', fullPage: true });

    // Analytics' Top Applications
    await page.getByRole('region', { name: 'Top Apps' }).getByRole('button', { name: 'View all' }).click();
    await page.getByRole('heading', { name: 'Analytics', level: 1 }).waitFor();
    await expect.poll(() => page.getByTestId('top-app').filter({ hasText: 'Chrome' }).locator('.category-tag').textContent()).toBe('Finance');
    await page.screenshot({ path: artifactPath('ui-consistency-analytics.png'), animations: 'disabled' });

    // the palette
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    await palette.waitFor();
    await page.keyboard.type('Chrome');
    await expect.poll(() => palette.getByRole('option').first().locator('.palette-row__category').textContent()).toBe('Finance');
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });

    // and Apps, reached from the row's "Show in Apps"
    await openScreen('Timeline');
    await rowsOf('Chrome').first().getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Show in Apps' }).click();
    await page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Search apps or websites...' }).inputValue()).toBe('Chrome');
    await expect.poll(() => page.locator('tr[data-app]').count()).toBe(1);
    expect(await page.locator('tr[data-app="chrome"]').getByRole('button', { name: /^Category of Chrome/ }).textContent()).toBe('Finance');
  });

  it("excludes an application from a Timeline row's menu, and offers to include it again", async () => {
    await openScreen('Timeline');
    await rowsOf('Slack').first().getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Exclude from tracking' }).click();
    await expect.poll(() => settingsOf().excludedApps).toEqual(['Slack']);
    await rowsOf('Slack').first().getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Include in tracking' }).click();
    await expect.poll(() => settingsOf().excludedApps).toEqual([]);
  });

  it('"View all" of Recent Activity opens the Timeline on the same days', async () => {
    await openScreen('Dashboard');
    await page.locator('.range-menu__button').click();
    await page.getByRole('menuitemradio', { name: 'Last 7 days' }).click();
    await page.getByRole('region', { name: 'Recent Activity' }).getByRole('button', { name: 'View all' }).click();
    await page.getByRole('heading', { name: 'Timeline', level: 1 }).waitFor();
    await expect.poll(() => page.locator('.timeline-heading').textContent()).toBe('Last 7 days');
  });
});
