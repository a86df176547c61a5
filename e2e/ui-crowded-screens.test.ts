import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayKey } from '../service/src/tracking/day-history';
import { dashboardRecord, daySessions, summaryOf } from './dashboard-record';
import { elementsPastRightEdge, openHistorySession } from './history-session';
import type { HistorySession } from './history-session';
import { artifactPath } from './ui-harness';

// The screens that hold the most at the signed-in window size of 960×640:
// everything inside the window, no label over another, cards with room inside.

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** 95 tracked days; two days ago runs 07:10–21:30 and three days ago 08:00–21:59, the longest strips. */
function crowdedRecord(now: number) {
  const record = dashboardRecord({ now, pastDays: 95, today: true, trackingEnabled: true });
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  for (const [back, from, to] of [
    [2, 7 * HOUR_MS + 10 * 60_000, 21.5 * HOUR_MS],
    [3, 8 * HOUR_MS, 22 * HOUR_MS - 60_000],
  ] as const) {
    const dayStart = midnight - back * DAY_MS;
    const sessions = daySessions(dayStart + from, dayStart + to, back);
    const key = todayKey(dayStart);
    record.daySessions[key] = sessions;
    record.history[key] = summaryOf(sessions, 0);
  }
  return record;
}

interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { text: element.textContent ?? '', left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
    }),
  );
}

/** Pairs of boxes that share any pixel. */
function overlaps(found: readonly Box[]): string[] {
  const pairs: string[] = [];
  found.forEach((a, index) => {
    for (const b of found.slice(index + 1)) {
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) pairs.push(`"${a.text}" and "${b.text}"`);
    }
  });
  return pairs;
}

/** A value axis from 0 at one round step: 0/10/20/30h, never 0/11/22h. */
async function expectRoundTicks(chart: Locator): Promise<void> {
  const ticks = (await chart.locator('.recharts-yAxis-tick-labels text').allTextContents()).map((tick) => Number.parseInt(tick, 10));
  const step = (ticks[1] ?? 0) - (ticks[0] ?? 0);
  expect(ticks.length).toBeGreaterThan(2);
  expect([1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500]).toContain(step);
  expect(ticks).toEqual(ticks.map((_, index) => index * step));
}

let session: HistorySession;
let page: Page;

async function openScreen(name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true }).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

beforeAll(async () => {
  session = await openHistorySession('Analytics', crowdedRecord(Date.now()));
  page = session.page;
}, 120_000);

afterAll(async () => {
  await session?.stop();
});

describe('the crowded screens at 960×640', () => {
  it('fits the Apps table in the window with every row’s actions in sight', async () => {
    await openScreen('Apps');
    await page.locator('tr[data-app]').first().waitFor();
    expect(await elementsPastRightEdge(page, '.apps-screen')).toEqual([]);
    const actions = await boxes(page.getByRole('button', { name: 'Row actions' }));
    expect(actions.length).toBeGreaterThan(3);
    for (const action of actions) expect(action.right).toBeLessThanOrEqual(960);
    expect(await page.evaluate('document.querySelector(".apps-table-wrap").scrollWidth <= document.querySelector(".apps-table-wrap").clientWidth')).toBe(true);
    await page.screenshot({ path: artifactPath('ui-crowded-apps-table.png'), animations: 'disabled' });
  });

  it.each([
    [960, 'ui-crowded-analytics-90-days.png'],
    [1600, 'ui-crowded-analytics-90-days-wide.png'],
  ])('writes the 90 days’ week labels apart at %i px wide, and the value axis at round steps', async (width, screenshot) => {
    await page.setViewportSize({ width, height: 640 });
    try {
      await openScreen('Analytics');
      await page.getByRole('group', { name: 'Range' }).getByRole('button', { name: '90 Days' }).click();
      const labels = page.locator('[data-testid="activity-chart"] .bucket-label');
      await expect.poll(() => labels.count()).toBeGreaterThan(3);
      expect(overlaps(await boxes(labels))).toEqual([]);
      await expectRoundTicks(page.getByTestId('activity-chart'));
      await page.locator('[data-testid="activity-chart"]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(screenshot), animations: 'disabled' });
    } finally {
      await page.setViewportSize({ width: 960, height: 640 });
    }
  });

  it('keeps the Timeline’s hour marks apart on the longest days', async () => {
    await openScreen('Timeline');
    const marks = page.locator('.day-strip__mark');
    for (const [back, first, last] of [
      [2, '7:00', '22:00'],
      [3, '8:00', '22:00'],
    ] as const) {
      // from today: two steps back, then one more
      for (let step = back === 2 ? 2 : 1; step > 0; step--) await page.getByRole('button', { name: 'Previous day' }).click();
      await expect.poll(() => marks.first().textContent()).toBe(first);
      expect(await marks.last().textContent()).toBe(last);
      expect(overlaps(await boxes(marks)), `${back} days ago`).toEqual([]);
      if (back === 2) await page.screenshot({ path: artifactPath('ui-crowded-timeline-long-day.png'), animations: 'disabled' });
    }
  });

  it('draws the goal menu opaque over the card beneath it', async () => {
    await openScreen('Goals');
    await page.getByRole('button', { name: 'Goal options' }).first().click();
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: 'Delete' }).waitFor();
    expect(await page.evaluate('getComputedStyle(document.querySelector(\'[role="menu"]\')).backgroundColor')).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    await page.screenshot({ path: artifactPath('ui-crowded-goal-menu.png'), animations: 'disabled' });
    await page.keyboard.press('Escape');
  });

  it.each(['Today', 'Last 7 days', 'Last 30 days'])('puts the Dashboard’s Activity Overview for %s at round steps', async (range) => {
    await openScreen('Dashboard');
    await page.locator('.dashboard__header .range-menu__button').click();
    await page.getByRole('menuitemradio', { name: range }).click();
    const overview = page.getByRole('region', { name: 'Activity Overview' });
    await overview.locator('.recharts-bar-rectangle').first().waitFor();
    await expectRoundTicks(overview);
    if (range === 'Last 7 days') await overview.screenshot({ path: artifactPath('ui-crowded-activity-overview-7-days.png'), animations: 'disabled' });
  });

  it('gives the Dashboard’s Top Apps room inside its border', async () => {
    await openScreen('Dashboard');
    const panel = page.getByRole('region', { name: 'Top Apps' });
    await panel.locator('.app-row').first().waitFor();
    const [card] = await boxes(panel);
    const inner = [...(await boxes(panel.locator('.app-badge'))), ...(await boxes(panel.locator('.app-row__share'))), ...(await boxes(panel.locator('.app-row__track')))];
    expect(card).toBeDefined();
    if (!card) return;
    for (const box of inner) {
      expect(box.left - card.left).toBeGreaterThanOrEqual(12);
      expect(card.right - box.right).toBeGreaterThanOrEqual(12);
      expect(card.bottom - box.bottom).toBeGreaterThanOrEqual(12);
    }
    await panel.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('ui-crowded-top-apps.png'), animations: 'disabled' });
  });

  it.each([
    ['Goals', 'the primary button', (page: Page) => page.getByRole('button', { name: 'Create Goal' }).first()],
    ['Goals', 'a navigation link', (page: Page) => page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Apps' })],
    ['Apps', 'a row switch', (page: Page) => page.getByRole('switch').first()],
  ])('draws a focus ring around %s’s %s when the keyboard reaches it', async (screen, _, control) => {
    await openScreen(screen);
    const target = control(page);
    await target.focus();
    // the ring is for the keyboard: focus arrives from a neighbour by Tab
    await page.keyboard.press('Shift+Tab');
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    if (!box) return;
    const around = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    const unfocused = await page.screenshot({ clip: around, animations: 'disabled' });
    await page.keyboard.press('Tab');
    expect(await target.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    const focused = await page.screenshot({ clip: around, animations: 'disabled' });
    expect(focused.equals(unfocused)).toBe(false);
    expect(await page.evaluate('getComputedStyle(document.activeElement).outlineColor')).toBe('rgb(165, 168, 250)');
  });

  it('offers a skip link to the screen’s content as the first Tab stop', async () => {
    await openScreen('Goals');
    await page.reload();
    await page.getByRole('heading', { name: 'Goals', level: 1 }).waitFor();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to main content' });
    expect(await skip.evaluate((element) => element.matches(':focus'))).toBe(true);
    const box = await skip.boundingBox();
    expect(box && box.y >= 0 && box.x >= 0).toBe(true);
    await page.screenshot({ path: artifactPath('ui-crowded-skip-link.png'), animations: 'disabled' });
    await page.keyboard.press('Enter');
    expect(await page.getByRole('main').evaluate((element) => element.matches(':focus'))).toBe(true);
    await page.keyboard.press('Tab');
    // the next stop is the screen's own first control, past the sidebar and the title bar
    expect(await page.getByRole('main').evaluate((element) => element.contains(element.ownerDocument.activeElement))).toBe(true);
  });
});
