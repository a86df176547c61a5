import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHistorySession, type HistorySession } from './history-session';
import { exportThroughSettings } from './settings-export';
import { artifactPath } from './ui-harness';

let session: HistorySession;
let page: Page;

beforeAll(async () => {
  session = await openHistorySession('Settings');
  page = session.page;
});

afterAll(async () => {
  await session?.stop();
});

const data = () => page.getByRole('region', { name: 'Data' });

const exported = () => exportThroughSettings(page);

describe('the Data section of Settings', () => {
  it('saves the JSON document of the last 30 days into the downloads folder and says where', async () => {
    await data().scrollIntoViewIfNeeded();
    expect(await data().getByRole('radio', { name: '30 days' }).getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: artifactPath('ui-settings-data.png'), animations: 'disabled' });
    const file = await exported();
    expect(file.name).toMatch(/^wendrel-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(file.text) as { format: string; version: number; sessions: unknown[]; daySummaries: unknown[] };
    expect(document).toMatchObject({ format: 'wendrel-export', version: 1 });
    expect(document.sessions.length).toBeGreaterThan(0);
    expect(document.daySummaries.length).toBeGreaterThan(20);
    expect(file.path).toBe(join(session.home, 'Downloads', file.name));
    await page.screenshot({ path: artifactPath('ui-settings-data-saved.png'), animations: 'disabled' });
  });

  it('saves the day summaries of all history as CSV', async () => {
    await data().getByRole('radio', { name: 'All history' }).click();
    await data().getByLabel('Format').selectOption('days-csv');
    const file = await exported();
    expect(file.name).toMatch(/-days\.csv$/);
    const lines = file.text.split('\r\n');
    expect(lines[0]).toMatch(/^Date,Total seconds,Productive seconds,Focused seconds,Development seconds/);
    expect(lines.length).toBeGreaterThan(40);
  });

  it('swaps a custom range picked end first', async () => {
    await data().getByRole('radio', { name: 'Custom' }).click();
    const day = (offset: number) => new Date(Date.now() - offset * 86_400_000);
    const key = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    await data().getByLabel('From').fill(key(day(3)));
    await data().getByLabel('To').fill(key(day(10)));
    const file = await exported();
    expect(file.name).toBe(`wendrel-${key(day(10))}-to-${key(day(3))}-days.csv`);
    await page.screenshot({ path: artifactPath('ui-settings-data-custom.png'), animations: 'disabled' });
  });
});
