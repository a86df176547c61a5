import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spokenDate } from '../ui/src/lib/date-texts';
import { toDayKey } from '../ui/src/lib/day-keys';
import { elementsPastRightEdge, openHistorySession } from './history-session';
import type { HistorySession } from './history-session';
import { artifactPath } from './ui-harness';

const DAY_MS = 86_400_000;
const withYear = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const daysAgo = (days: number): Date => new Date(Date.now() - days * DAY_MS);

let session: HistorySession;
let page: Page;

beforeAll(async () => {
  session = await openHistorySession('Analytics');
  page = session.page;
});

afterAll(async () => {
  await session?.stop();
});

const card = (label: string) => page.getByTestId('analytics-card').filter({ hasText: label });
const preset = (name: string) => page.getByRole('group', { name: 'Range' }).getByRole('button', { name });
/** The bucket labels written under the bars, one text per bucket shown. */
const chartLabels = () => page.locator('[data-testid="activity-chart"] .bucket-label').allTextContents();

async function pickDay(picker: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: picker }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose a day' });
  const title = await dialog.locator('.calendar__title').textContent();
  const [monthName = '', year = ''] = (title ?? '').split(' ');
  const shownMonth = MONTHS.indexOf(monthName) + Number(year) * 12;
  const steps = shownMonth - (day.getMonth() + day.getFullYear() * 12);
  for (let i = 0; i < steps; i++) await dialog.getByRole('button', { name: 'Previous month' }).click();
  for (let i = 0; i > steps; i--) await dialog.getByRole('button', { name: 'Next month' }).click();
  await dialog.getByRole('button', { name: spokenDate(toDayKey(day)), exact: true }).click();
}

describe('Analytics presets', () => {
  it('starts on 7 days, compared with the 7 days before, day by day with today at the left', async () => {
    expect(await preset('7 Days').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('range-text').textContent()).toBe(`${withYear.format(daysAgo(6))} – ${withYear.format(new Date())}`);
    expect(await card('Total Tracked').textContent()).toMatch(/^Total Tracked\d+h( \d+m)?↓ \d+%vs previous 7 days$/);
    expect(await card('Focused Time').textContent()).toBe('Focused Time7h 30m↓ 14%vs previous 7 days');
    await page.screenshot({ path: artifactPath('ui-analytics-7-days.png'), animations: 'disabled' });
    await expect.poll(chartLabels).toHaveLength(7);
    const labels = await chartLabels();
    expect(labels[0]).toContain(new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(new Date()));
    expect(await page.getByTestId('category-row').first().textContent()).toMatch(/^Development/);
    expect(await page.getByText('Most Active Hours').isVisible()).toBe(true);
    expect(await page.getByTestId('hour-row').count()).toBe(6);
    await page.screenshot({ path: artifactPath('ui-analytics-7-days.png'), animations: 'disabled' });
  });

  it('groups 30 days by week and compares with a previous range holding 10 days', async () => {
    await preset('30 Days').click();
    await expect.poll(() => card('Total Tracked').textContent()).toMatch(/↑ \d+%vs previous 30 days$/);
    const labels = await chartLabels();
    expect(labels.length).toBeGreaterThanOrEqual(5);
    expect(labels.every((label) => /^[A-Z][a-z]{2} \d+((–| – )([A-Z][a-z]{2} )?\d+(, \d{4})?)?$/.test(label))).toBe(true);
    await page.getByRole('region', { name: 'Productivity Breakdown' }).scrollIntoViewIfNeeded();
    expect(await page.getByTestId('productivity-donut').locator('.recharts-pie-sector').count()).toBe(3);
    await page.screenshot({ path: artifactPath('ui-analytics-30-days-breakdown.png'), animations: 'disabled' });
  });

  it('has nothing to compare 90 days with', async () => {
    await preset('90 Days').click();
    await expect.poll(() => card('Total Tracked').textContent()).toContain('No comparison yet');
    expect(await card('Productive Time').textContent()).toContain('—No comparison yet');
    expect((await chartLabels()).length).toBeLessThanOrEqual(14);
    expect(await page.getByTestId('range-text').textContent()).toBe(`${withYear.format(daysAgo(89))} – ${withYear.format(new Date())}`);
  });
});

describe('a custom range', () => {
  it('sums days older than the archive that lack applications, against the days before', async () => {
    await preset('Custom').click();
    expect(await page.getByRole('button', { name: 'Start day' }).textContent()).toBe(withYear.format(daysAgo(6)));
    await pickDay('Start day', daysAgo(38));
    await pickDay('End day', daysAgo(36));
    await expect.poll(() => page.getByRole('button', { name: 'End day' }).textContent()).toBe(withYear.format(daysAgo(36)));
    expect(await card('Total Tracked').textContent()).toBe('Total Tracked21h 30m↑ 200%vs previous 3 days');
    expect(await page.getByText('No application activity in this period.').isVisible()).toBe(true);
    expect(await page.getByTestId('category-row').count()).toBe(5);
    expect((await chartLabels()).length).toBe(3);
    await page.screenshot({ path: artifactPath('ui-analytics-custom.png'), animations: 'disabled' });
  });

  it('moves the end along when the start is picked after it', async () => {
    await pickDay('Start day', daysAgo(30));
    await expect.poll(() => page.getByRole('button', { name: 'End day' }).textContent()).toBe(withYear.format(daysAgo(30)));
    expect(await card('Total Tracked').textContent()).toContain('vs previous 1 day');
  });
});

describe('Top Applications', () => {
  it('lists five until "View All", then every one, and folds back when a preset is chosen', async () => {
    await preset('30 Days').click();
    const rows = page.getByTestId('top-app');
    await expect.poll(() => rows.count()).toBe(5);
    await page.getByRole('button', { name: 'View All' }).click();
    expect(await rows.count()).toBe(7);
    expect(await page.getByRole('button', { name: 'Show Less' }).isVisible()).toBe(true);
    expect(await rows.first().textContent()).toMatch(/^1Code(Development|Other)\d+h( \d+m)?\d+%$/);
    await page.getByRole('button', { name: 'Show Less' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('ui-analytics-all-apps.png'), animations: 'disabled' });
    await preset('7 Days').click();
    await expect.poll(() => rows.count()).toBe(5);
  });
});

describe('a narrow window', () => {
  it('keeps the range controls and panels inside the window', async () => {
    await page.setViewportSize({ width: 400, height: 620 });
    await preset('Custom').click();
    await page.getByRole('heading', { name: 'Analytics', level: 1 }).scrollIntoViewIfNeeded();
    const sticking = await elementsPastRightEdge(page, '.analytics-screen');
    expect(sticking).toEqual([]);
    await page.screenshot({ path: artifactPath('ui-analytics-narrow.png'), animations: 'disabled' });
    await page.setViewportSize({ width: 960, height: 640 });
  });
});
