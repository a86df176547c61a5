// Times a redraw of the home screen in real Chromium for a heavy user's year
// of history: a push of a tracking service (today's totals and today's history
// entry grow) in the today, 7-day and 30-day views.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { Snapshot } from '../contract/bridge-contract';
import { defaultFocusState } from '../service/src/focus/focus-state';
import type { TrackingData } from '../service/src/tracking/tracking-data';
import { syntheticRecord } from './synthetic-data';

const ROUNDS = 40;
const CHROMIUM = '/usr/bin/chromium';
const DAYS = 365;
const PAGE_ROOT = join(import.meta.dirname, 'dashboard-page');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];


/** The snapshot the service would push for the record, today's figures taken from its history entry. */
function snapshotOf(record: TrackingData): Snapshot {
  const today = record.history[record.date];
  return {
    isTracking: true,
    currentSession: null,
    todayTotalMs: today?.totalMs ?? 0,
    todayProductiveMs: (today?.totalMs ?? 0) / 2,
    todayFocusedMs: today?.focusedMs ?? 0,
    todayByApp: { ...today?.byApp },
    todayByHour: { ...today?.byHour },
    todayByCategory: { ...today?.byCategory },
    pendingSync: 0,
    history: Object.fromEntries(Object.entries(record.history).map(([key, day]) => [key, { ...day, productiveMs: day.totalMs / 2 }])),
    sessions: record.sessions,
    appIcons: record.appIcons,
    appCategories: record.appCategories,
    settings: record.settings,
    focus: record.focusState ?? defaultFocusState(record.settings),
    focusRecords: record.focusRecords,
  };
}

function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(join(folder, decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')));
    const file = path.endsWith('/') || path === folder ? join(folder, 'index.html') : path;
    try {
      if (!file.startsWith(folder)) throw new Error('outside the page');
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // anything not built is simply not there
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

/** Median milliseconds of scripting per redraw. */
export async function measureDashboardRedraw(): Promise<Record<string, number>> {
  const outDir = mkdtempSync(join(tmpdir(), 'wendrel-bench-page-'));
  await build({ root: PAGE_ROOT, base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 } });
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 640 } });
    const address = server.address();
    await page.goto(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
    await page.waitForFunction('window.dashboardBench !== undefined');
    const snapshot = snapshotOf(syntheticRecord(DAYS, Date.now()));
    await page.evaluate((held) => (globalThis as unknown as { dashboardBench: { load(s: unknown): void } }).dashboardBench.load(held), snapshot);
    await page.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
    const redraw = () => page.evaluate((rounds) => (globalThis as unknown as { dashboardBench: { redraw(r: number): number[] } }).dashboardBench.redraw(rounds), ROUNDS);
    const result: Record<string, number> = { today: median(await redraw()) };
    for (const days of [7, 30]) {
      await page.locator('.range-menu__button').click();
      await page.getByRole('menuitemradio', { name: `Last ${days} days` }).click();
      await page.getByText(`Your focus over the last ${days} days`).waitFor();
      result[`${days} days`] = median(await redraw());
    }
    return result;
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Prints the redraw times against one display frame. */
export async function reportDashboardRedraw(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.log(`dashboard redraw: not measured, ${CHROMIUM} is not installed`);
    return;
  }
  const result = await measureDashboardRedraw();
  console.log(`dashboard redraw per push, ${DAYS} days of history, median ms of scripting (one frame is 16.7)`);
  console.log(Object.entries(result).map(([name, ms]) => `${name} ${ms.toFixed(2)}`).join('  '));
}

if (import.meta.url === `file://${process.argv[1]}`) await reportDashboardRedraw();
