import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface ExportedFile {
  path: string;
  name: string;
  text: string;
}

const SAVED = /^Saved to (\/.+)$/;

/**
 * Presses Export in Settings' Data section and reads the file where the line
 * under it says it was saved; no download and no other window may come of it.
 */
export async function exportThroughSettings(page: Page): Promise<ExportedFile> {
  const data = page.getByRole('region', { name: 'Data' });
  const status = data.getByRole('status');
  const before = (await status.textContent()) ?? '';
  const opened: string[] = [];
  const downloads: string[] = [];
  const onPage = (other: Page) => opened.push(other.url());
  const onDownload = () => downloads.push('download');
  page.context().on('page', onPage);
  page.on('download', onDownload);
  try {
    await data.getByRole('button', { name: 'Export' }).click();
    // a plain wait rather than expect.poll, which a test's set-up may not call
    await status.filter({ hasText: SAVED, hasNotText: before === '' ? undefined : before }).waitFor({ timeout: 30_000 });
  } finally {
    page.context().off('page', onPage);
    page.off('download', onDownload);
  }
  expect(opened).toEqual([]);
  expect(downloads).toEqual([]);
  const path = SAVED.exec((await status.textContent()) ?? '')?.[1] ?? '';
  return { path, name: basename(path), text: readFileSync(path, 'utf8') };
}
