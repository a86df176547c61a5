import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyRecord } from '../service/src/store/load-repair';
import { openHistorySession, type HistorySession } from './history-session';
import { exportThroughSettings } from './settings-export';
import { artifactPath } from './ui-harness';

let folder: string;
let exportedFile: string;
let exported: { sessions: unknown[]; focusRecords: unknown[] };
let session: HistorySession | undefined;

const data = (page: Page) => page.getByRole('region', { name: 'Data' });
const count = (value: number, one: string, many: string) => `${value.toLocaleString('en-US')} ${value === 1 ? one : many}`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-import-e2e-'));
  // the file is made the way a user makes one: exported from Settings of a home with history
  const source = await openHistorySession('Settings');
  try {
    const file = await exportThroughSettings(source.page);
    exportedFile = join(folder, file.name);
    copyFileSync(file.path, exportedFile);
  } finally {
    await source.stop();
  }
  exported = JSON.parse(readFileSync(exportedFile, 'utf8')) as typeof exported;
  writeFileSync(join(folder, 'not-an-export.json'), '{"hello": "world"}');
  session = await openHistorySession('Settings', emptyRecord(Date.now()));
});

afterAll(async () => {
  await session?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('importing from the Data section of Settings', () => {
  it('names the problem of a file that is not an export and offers no Import', async () => {
    const page = (session as HistorySession).page;
    await data(page).scrollIntoViewIfNeeded();
    await page.locator('#settings-data-import').setInputFiles(join(folder, 'not-an-export.json'));
    await expect.poll(() => data(page).getByRole('alert').textContent()).toMatch(/^Import refused: .+\. Nothing was written\.$/);
    expect(await data(page).getByRole('button', { name: 'Import' }).count()).toBe(0);
  });

  it('previews an exported file in an empty home, then imports it and shows what was added', async () => {
    const page = (session as HistorySession).page;
    expect(exported.sessions.length).toBeGreaterThan(0);
    await page.locator('#settings-data-import').setInputFiles(exportedFile);
    const sessionsToAdd = `${count(exported.sessions.length, 'session', 'sessions')} to add (0 already here`;
    await data(page).getByText(sessionsToAdd).waitFor();
    await data(page).getByText(`${count(exported.focusRecords.length, 'focus record', 'focus records')} to add`).waitFor();
    await data(page).getByRole('button', { name: 'Import' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('ui-settings-import-preview.png'), animations: 'disabled' });

    await data(page).getByRole('button', { name: 'Import' }).click();
    await data(page).getByText(`${count(exported.sessions.length, 'session', 'sessions')} added (0 already here`).waitFor();
    await data(page).getByText(/^Imported\. The data as it was before is kept in /).waitFor();
    await page.screenshot({ path: artifactPath('ui-settings-import-done.png'), animations: 'disabled' });
    expect(await data(page).getByRole('button', { name: 'Import' }).count()).toBe(0);
  });
});
