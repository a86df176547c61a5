// The Dashboard's redraw per push in a real Chromium page, for each size of a
// heavy user's history: the store takes the next snapshot (today's totals and
// today's history entry grown by one poll) and the screen is drawn at once,
// in the today, 7-day and 30-day views.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { heavyUserRecord, snapshotOf } from './heavy-user';
import { type Size, type Suite } from './suite';

const CHROMIUM = '/usr/bin/chromium';
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PAGE_ROOT = join(import.meta.dirname, 'page', 'dashboard');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const VIEWS = [
  ['redraw per push, today', 'Today'],
  ['redraw per push, 7 days', 'Last 7 days'],
  ['redraw per push, 30 days', 'Last 30 days'],
] as const;

interface DashboardSubject {
  page: Page;
}

function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(join(folder, decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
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

let shared: { browser: Browser; server: Server; root: string; users: number } | null = null;

async function sharedPage(): Promise<{ browser: Browser; address: string }> {
  if (!shared) {
    const root = mkdtempSync(join(tmpdir(), 'wendrel-bench-dashboard-'));
    await build({ root: PAGE_ROOT, base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: root, emptyOutDir: true, chunkSizeWarningLimit: 4000 } });
    const asRoot = process.getuid?.() === 0;
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS });
    shared = { browser, server: await serve(root), root, users: 0 };
  }
  shared.users += 1;
  const address = shared.server.address();
  return { browser: shared.browser, address: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}

async function prepare(size: Size): Promise<DashboardSubject> {
  const { browser, address } = await sharedPage();
  const page = await browser.newPage({ viewport: { width: 960, height: 640 } });
  await page.goto(address);
  await page.waitForFunction('"dashboardBench" in globalThis');
  const snapshot = snapshotOf(heavyUserRecord(size.days, Date.now()));
  await page.evaluate((held) => (globalThis as unknown as { dashboardBench: { load(s: unknown): void } }).dashboardBench.load(held), snapshot);
  await page.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
  return { page };
}

/** One view's steady push: the first push after choosing the view sums its days, the timed one after it does not. */
function pushIn(reading: string, label: string) {
  return async ({ page }: DashboardSubject): Promise<Record<string, number>> => {
    const [, ms] = await page.evaluate((view) => {
      const bench = (globalThis as unknown as { dashboardBench: { choose(l: string): void; redraw(r: number): number[] } }).dashboardBench;
      bench.choose(view);
      return bench.redraw(2);
    }, label);
    return { [reading]: ms ?? Number.NaN };
  };
}

async function release({ page }: DashboardSubject): Promise<void> {
  await page.close();
  if (shared && --shared.users === 0) {
    await shared.browser.close();
    await new Promise((done) => shared?.server.close(done));
    rmSync(shared.root, { recursive: true, force: true });
    shared = null;
  }
}

export const dashboardSuite: Suite<DashboardSubject> = {
  title: 'Dashboard redraw in Chromium (one display frame is 16.7 ms)',
  readings: Object.fromEntries(VIEWS.map(([reading]) => [reading, 'ms'])),
  prepare,
  probes: VIEWS.map(([reading, label]) => pushIn(reading, label)),
  release,
};
