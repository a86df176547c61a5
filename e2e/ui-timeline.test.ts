import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spokenDate } from '../ui/src/lib/date-texts';
import { toDayKey } from '../ui/src/lib/day-keys';
import { elementsPastRightEdge, openHistorySession } from './history-session';
import type { HistorySession } from './history-session';
import { artifactPath } from './ui-harness';

const DAY_MS = 86_400_000;
const shortWithYear = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

let session: HistorySession;
let page: Page;

beforeAll(async () => {
  session = await openHistorySession('Timeline');
  page = session.page;
});

afterAll(async () => {
  await session?.stop();
});

const rows = () => page.getByTestId('timeline-row');
const heading = () => page.locator('.timeline-heading');
const card = (label: string) => page.locator('.timeline-card', { hasText: label }).locator('.timeline-card__value');

async function chooseOption(menu: string, option: string, screenshot?: string): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  if (screenshot) await page.screenshot({ path: artifactPath(screenshot), animations: 'disabled' });
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('the Timeline of one day', () => {
  it('shows today with its sessions, the live one among them, on the strip and in the list', async () => {
    await expect.poll(() => rows().count()).toBe(4);
    expect(await heading().textContent()).toBe('Today');
    expect(await page.getByText('See how your time was spent throughout the day.').isVisible()).toBe(true);
    expect(await page.getByTestId('timeline-bar').count()).toBe(4);
    expect(await rows().first().textContent()).toContain('live.ts — wendrel');
    expect(await page.getByRole('button', { name: 'Next day' }).isDisabled()).toBe(true);
    await page.screenshot({ path: artifactPath('ui-timeline-today.png'), animations: 'disabled' });
  });

  it('steps to yesterday with its stored sessions and focus records, and back', async () => {
    await page.getByRole('button', { name: 'Previous day' }).click();
    const yesterday = new Date(Date.now() - DAY_MS);
    await expect.poll(() => heading().textContent()).toBe(shortWithYear.format(yesterday));
    await expect.poll(() => rows().count()).toBe(10);
    expect(await page.getByTestId('timeline-bar').count()).toBe(8);
    expect(await page.getByRole('button', { name: 'Yesterday' }).isVisible()).toBe(true);
    expect(await card('Total Tracked').textContent()).toBe('7h 10m');
    expect(await card('Productive Time').textContent()).toBe('6h 25m');
    expect(await card('Focused Time').textContent()).toBe('1h 15m');
    expect(await rows().first().textContent()).toContain('17:30 – 17:45');
    expect(await rows().first().textContent()).toContain('15 min');
    expect(await page.locator('.day-strip__mark').allTextContents()).toEqual(['9:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']);
    await page.screenshot({ path: artifactPath('ui-timeline-yesterday.png'), animations: 'disabled', fullPage: true });
  });

  it('filters the list by kind and by category', async () => {
    await chooseOption('Kind filter', 'Focus Sessions', 'ui-timeline-kind-menu.png');
    expect(await rows().allTextContents()).toEqual([expect.stringContaining('Free Focus'), expect.stringContaining('Deep Work')]);
    expect(await page.getByTestId('timeline-bar').count()).toBe(8);
    await chooseOption('Category filter', 'Development');
    expect(await rows().count()).toBe(0);
    expect(await page.getByText('No entries match the selected filters.').isVisible()).toBe(true);
    await chooseOption('Kind filter', 'All Activity');
    expect(await rows().allTextContents()).toEqual([
      expect.stringContaining('Strip mock-up'),
      expect.stringContaining('npm test'),
      expect.stringContaining('analytics.ts'),
      expect.stringContaining('timeline.ts'),
    ]);
    await chooseOption('Category filter', 'All Categories');
    expect(await rows().count()).toBe(10);
  });

  it('comes back to today with the next-day button', async () => {
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect.poll(() => heading().textContent()).toBe('Today');
    expect(await page.getByRole('button', { name: 'Next day' }).isDisabled()).toBe(true);
  });

  it('shows a day older than the archive from its totals, with the notice', async () => {
    const old = new Date(Date.now() - 35 * DAY_MS);
    await page.getByRole('button', { name: 'Choose day' }).click();
    const monthsBack = (new Date().getFullYear() - old.getFullYear()) * 12 + new Date().getMonth() - old.getMonth();
    for (let i = 0; i < monthsBack; i++) await page.getByRole('button', { name: 'Previous month' }).click();
    await page.screenshot({ path: artifactPath('ui-timeline-day-picker.png'), animations: 'disabled' });
    await page.getByRole('button', { name: spokenDate(toDayKey(old)), exact: true }).click();
    await expect.poll(() => heading().textContent()).toBe(shortWithYear.format(old));
    await page.getByText('No detailed sessions stored for this day — the totals above come from its history.').waitFor();
    expect(await card('Total Tracked').textContent()).toBe('7h 10m');
    expect(await card('Focused Time').textContent()).toBe('1h 15m');
    // the cards show its time: the strip says the sessions are gone, not that nothing happened
    expect(await page.locator('.day-strip__empty').textContent()).toBe("This day's sessions are no longer kept, only its totals");
    expect(await page.getByText('No activity recorded for this day').count()).toBe(0);
    await page.screenshot({ path: artifactPath('ui-timeline-archived-day.png'), animations: 'disabled', fullPage: true });
  });
});

describe('the Timeline of the last 7 days', () => {
  it('draws a line per day, latest first, and groups the list by day', async () => {
    await page.getByRole('button', { name: /^(Today|Yesterday|[A-Z][a-z]{2} \d+)$/ }).click();
    await page.getByRole('menuitemradio', { name: 'Last 7 days' }).click();
    await expect.poll(() => heading().textContent()).toBe('Last 7 days');
    const lines = page.getByTestId('day-line');
    expect(await lines.count()).toBe(7);
    expect(await lines.first().locator('.day-line__label').textContent()).toBe('Today');
    await expect.poll(() => lines.nth(1).locator('.day-line__total').textContent()).toBe('7h 10m');
    expect(await page.getByRole('button', { name: 'Previous day' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Next day' }).isDisabled()).toBe(true);
    const first = new Date(Date.now() - 6 * DAY_MS);
    expect(await page.getByRole('button', { name: 'Choose day' }).textContent()).toBe(`${shortDate.format(first)} – ${shortDate.format(new Date())}`);
    await page.locator('.timeline-group').first().waitFor();
    expect(await page.locator('.timeline-group__label').first().textContent()).toBe('Today');
    expect(await page.getByText('7h 10m tracked').first().isVisible()).toBe(true);
    await page.screenshot({ path: artifactPath('ui-timeline-7-days.png'), animations: 'disabled', fullPage: true });
  });
});

describe('the Timeline in a narrow window', () => {
  it('keeps the controls, day lines and rows inside the window', async () => {
    await page.setViewportSize({ width: 400, height: 620 });
    await page.getByRole('heading', { name: 'Timeline', level: 1 }).scrollIntoViewIfNeeded();
    expect(await elementsPastRightEdge(page, '.timeline-screen')).toEqual([]);
    await page.screenshot({ path: artifactPath('ui-timeline-narrow.png'), animations: 'disabled' });
    await page.setViewportSize({ width: 960, height: 640 });
  });
});
