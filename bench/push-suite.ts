// A push end to end: the poll builds, encodes and sends the snapshot, the
// interface's bridge client rebuilds it in a real Chromium page, whose
// listener then answers with a small request (its return trip is included).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BenchService, POLL_MS } from './bench-service';
import { timed, type Size, type Suite } from './suite';

const CHROMIUM = '/usr/bin/chromium';
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface PushSubject {
  service: BenchService;
  page: Page;
}

let shared: { browser: Browser; root: string; users: number } | null = null;

async function sharedBrowser(): Promise<{ browser: Browser; root: string }> {
  if (shared) {
    shared.users += 1;
    return shared;
  }
  const root = mkdtempSync(join(tmpdir(), 'wendrel-bench-page-'));
  await build({ entryPoints: [join(import.meta.dirname, 'page', 'push-page.ts')], outfile: join(root, 'push-page.js'), bundle: true, format: 'iife', platform: 'browser', logLevel: 'warning' });
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><title>push bench</title><script src="/push-page.js"></script>');
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS });
  shared = { browser, root, users: 1 };
  return shared;
}

async function prepare(size: Size): Promise<PushSubject> {
  const { browser, root } = await sharedBrowser();
  const service = await BenchService.start(size, root);
  const page = await browser.newPage();
  const connected = new Promise<void>((resolve) => (service.onPageAck = resolve));
  await page.goto(service.server.startAddress);
  // The first push reaches the page once its socket is up.
  while (service.server.pageCount === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  service.clock.advance(POLL_MS);
  await service.tracker.poll();
  await connected;
  return { service, page };
}

async function pushEndToEnd({ service, page }: PushSubject): Promise<Record<string, number>> {
  service.clock.advance(POLL_MS);
  const acked = new Promise<void>((resolve) => (service.onPageAck = resolve));
  const ms = await timed(async () => {
    await service.tracker.poll();
    await acked;
  });
  const rebuild = await page.evaluate(() => (globalThis as unknown as { benchRebuilds: number[] }).benchRebuilds.at(-1) ?? Number.NaN);
  return { 'push end to end: poll, encode, send, page rebuilt': ms, "page's rebuild in Chromium": rebuild };
}

async function release({ service, page }: PushSubject): Promise<void> {
  await page.close();
  await service.stop();
  if (shared && --shared.users === 0) {
    await shared.browser.close();
    rmSync(shared.root, { recursive: true, force: true });
    shared = null;
  }
}

export const pushSuite: Suite<PushSubject> = {
  title: 'push into the page',
  readings: { 'push end to end: poll, encode, send, page rebuilt': 'ms', "page's rebuild in Chromium": 'ms' },
  prepare,
  probes: [pushEndToEnd],
  release,
};
