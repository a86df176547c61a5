// One screen of the interface alone in a real Chromium page: the page under
// bench/page/<name> is built once per run, served on loopback, and every size
// of a suite opens its own tab in one shared browser.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import type { Snapshot } from '../contract/bridge-contract';

const CHROMIUM = '/usr/bin/chromium';
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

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

interface Served {
  server: Server;
  root: string;
  users: number;
}

let browser: { instance: Browser; users: number } | null = null;
const served = new Map<string, Served>();

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    const asRoot = process.getuid?.() === 0;
    browser = { instance: await chromium.launch({ executablePath: CHROMIUM, args: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS }), users: 0 };
  }
  browser.users += 1;
  return browser.instance;
}

async function servedPage(name: string): Promise<Served> {
  let entry = served.get(name);
  if (!entry) {
    const root = mkdtempSync(join(tmpdir(), `wendrel-bench-${name}-`));
    const pageRoot = join(import.meta.dirname, 'page', name);
    await build({ root: pageRoot, base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: root, emptyOutDir: true, chunkSizeWarningLimit: 4000 } });
    entry = { server: await serve(root), root, users: 0 };
    served.set(name, entry);
  }
  entry.users += 1;
  return entry;
}

export interface ScreenPage {
  page: Page;
  close(): Promise<void>;
}

/** Opens bench/page/<name>, waits for its hook `global` and hands it the snapshot. */
export async function openScreenPage(name: string, global: string, snapshot: Snapshot): Promise<ScreenPage> {
  const entry = await servedPage(name);
  const instance = await sharedBrowser();
  const page = await instance.newPage({ viewport: { width: 960, height: 640 } });
  const address = entry.server.address();
  await page.goto(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
  await page.waitForFunction(`${JSON.stringify(global)} in globalThis`);
  await page.evaluate(([hook, held]) => (globalThis as unknown as Record<string, { load(s: unknown): void }>)[hook as string]?.load(held), [global, snapshot] as const);
  const close = async () => {
    await page.close();
    if (--entry.users === 0) {
      await new Promise((done) => entry.server.close(done));
      rmSync(entry.root, { recursive: true, force: true });
      served.delete(name);
    }
    if (browser && --browser.users === 0) {
      await browser.instance.close();
      browser = null;
    }
  };
  return { page, close };
}
