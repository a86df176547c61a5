import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../service/src/hosts/browser/chromium-command';
import { readIconPixels } from '../service/src/hosts/browser/window-icon-pixels';
import { MOTIF_NO_DECORATIONS, netWmIcon } from '../service/src/hosts/browser/x11-window-hints';
import { onFreePort } from './free-port';
import { REPO, hostEnv, runCommand, startWindowedHostOn, temporaryHome } from './host-harness';
import type { TestProgram } from './program-process';
import { artifactPath, newAccount, signUpThroughScreens, startWebService } from './ui-harness';
import type { WebService } from './ui-harness';
import { SCREEN_SIZE, X11Session, missingX11Programs } from './x11-session';

const FAVICON = join(REPO, 'assets', 'app-favicon.png');
const installed = findChromium(process.env);
const missing = missingX11Programs();
const skipReason = missing.length > 0 ? `missing ${missing.join(', ')}` : !installed ? 'no Chromium found' : '';
if (skipReason) console.warn(`[e2e] Skipping the app window test: ${skipReason}`);

interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How long the page and the window manager may take, on a loaded machine, to follow a change of the window. */
const PAGE_FOLLOWS_MS = 10_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe.skipIf(skipReason !== '')('the app window of the real program on X11 with a window manager', () => {
  let x11: X11Session;
  let home: string;
  let env: NodeJS.ProcessEnv;
  let api: WebService;
  let program: TestProgram | undefined;
  let browser: Browser;
  let page: Page;
  let windowId = '';
  let wendrelIcon: number[] = [];

  async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
    for (const started = Date.now(); Date.now() - started < ms; await sleep(100)) {
      const value = await probe();
      if (value !== undefined) return value;
    }
    const where = windowId ? JSON.stringify(geometry()) : 'not found yet';
    throw new Error(`${what} did not happen (the window: ${where}); the program said:\n${program?.output() ?? ''}`);
  }

  const geometry = (): Geometry => {
    const lines = x11.xdotool(['getwindowgeometry', '--shell', windowId]);
    const read = (name: string) => Number(new RegExp(`^${name}=(-?\\d+)$`, 'm').exec(lines)?.[1]);
    return { x: read('X'), y: read('Y'), width: read('WIDTH'), height: read('HEIGHT') };
  };

  const windowOfSize = (width: number, height: number) => () => {
    const now = geometry();
    return now.width === width && now.height === height ? now : undefined;
  };

  /**
   * Wendrel's icon on the window, once it is there. Chromium puts the page's
   * favicon on the window after a load and the program then puts its own back,
   * so a single read can fall between the two.
   */
  const ownIcon = async (): Promise<number[] | undefined> => {
    const icon = await x11.cardinals(windowId, '_NET_WM_ICON');
    return icon.length === wendrelIcon.length && icon.every((value, index) => value === wendrelIcon[index]) ? icon : undefined;
  };

  /** What the page itself sees of its window. */
  const pageView = () =>
    page.evaluate<{ innerWidth: number; innerHeight: number; outerWidth: number; outerHeight: number }>(
      '({ innerWidth: window.innerWidth, innerHeight: window.innerHeight, outerWidth: window.outerWidth, outerHeight: window.outerHeight })',
    );

  const pageSeesMaximized = () => page.evaluate<boolean>("document.documentElement.classList.contains('window-maximized')");

  /** The middle of an element of the page, in screen coordinates. */
  async function onScreen(selector: string, at: 'middle' | 'bottom-right' = 'middle'): Promise<{ x: number; y: number }> {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    const { x, y } = geometry();
    return at === 'middle' ? { x: Math.round(x + box.x + box.width / 2), y: Math.round(y + box.y + box.height / 2) } : { x: Math.round(x + box.x + box.width - 2), y: Math.round(y + box.y + box.height - 2) };
  }

  /** A press, a move in steps, and a release, as a hand on a mouse makes them. */
  async function dragBy(from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    x11.xdotool(['mousemove', String(from.x), String(from.y)]);
    await sleep(150);
    x11.xdotool(['mousedown', '1']);
    await sleep(150);
    const steps = 10;
    for (let step = 1; step <= steps; step += 1) {
      x11.xdotool(['mousemove', String(Math.round(from.x + (dx * step) / steps)), String(Math.round(from.y + (dy * step) / steps))]);
      await sleep(40);
    }
    await sleep(300);
    x11.xdotool(['mouseup', '1']);
    await sleep(500);
  }

  beforeAll(async () => {
    x11 = await X11Session.start();
    wendrelIcon = netWmIcon(await readIconPixels(FAVICON));
    expect(wendrelIcon.length).toBeGreaterThan(0);
    home = temporaryHome();
    // Only the test looks into the page, through a debugging port of its own; the program opens none.
    // Chromium picks the port and names it in its profile, so no other process can hold it first.
    const wrapper = join(home, 'chromium-for-test');
    writeFileSync(wrapper, `#!/bin/sh\nexec ${installed} --remote-debugging-port=0 "$@"\n`);
    chmodSync(wrapper, 0o755);
    // The web service admits only the page's origin, which holds the program's port: should another process take
    // that port while the web service starts, both start again on a fresh one.
    ({ api, program, env } = await onFreePort(async (port) => {
      const web = await startWebService(`http://127.0.0.1:${port}`);
      try {
        return { api: web, ...(await startWindowedHostOn(hostEnv(home, port, { DISPLAY: x11.display, WENDREL_API_URL: web.apiUrl, WENDREL_CHROMIUM: wrapper }))) };
      } catch (error) {
        await web.stop();
        throw error;
      }
    }));
    windowId = await waitFor(() => x11.xdotool(['search', '--onlyvisible', '--class', 'Wendrel']).split('\n').find(Boolean), 'the app window to appear', 30_000);
    const activePort = join(home, '.wendrel', 'chromium-profile', 'DevToolsActivePort');
    const debugPort = await waitFor(() => (existsSync(activePort) ? readFileSync(activePort, 'utf8').split('\n')[0] || undefined : undefined), 'the window to open its debugging port');
    browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => undefined), 'the window to take a debugger');
    page = await waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(`http://127.0.0.1:${env.WENDREL_PORT}`)), 'the interface to load');
    await page.getByRole('heading', { name: /sign in|welcome/i }).first().waitFor({ timeout: 20_000 });
  }, 90_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    if (program?.child.exitCode === null) await runCommand(['quit'], env);
    await program?.stop();
    await api?.stop();
    await x11?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('opens signed out as a 400 by 620 app window without browser interface or system frame', async () => {
    await waitFor(windowOfSize(400, 620), 'a 400 by 620 window');
    // The page hears of its new size after the window manager has set it; an outer size above the inner one would be browser interface.
    await expect.poll(pageView, { timeout: PAGE_FOLLOWS_MS }).toEqual({ innerWidth: 400, innerHeight: 620, outerWidth: 400, outerHeight: 620 });
    expect(await x11.cardinals(windowId, '_MOTIF_WM_HINTS')).toEqual(MOTIF_NO_DECORATIONS);
    expect(await waitFor(async () => {
      const extents = await x11.cardinals(windowId, '_NET_FRAME_EXTENTS');
      return extents.every((size) => size === 0) ? extents : undefined;
    }, 'the window manager to drop its frame')).toEqual([0, 0, 0, 0]);
    expect(x11.xdotool(['getwindowname', windowId]).trim()).toBe('Wendrel');
    expect(await waitFor(() => {
      const value = x11.windowProperty(windowId, 'WM_CLASS');
      return value.includes('"wendrel", "Wendrel"') ? value : undefined;
    }, 'the window to be named Wendrel')).toContain('WM_CLASS(STRING) = "wendrel", "Wendrel"');
    // Wendrel's own icon in every size once the page (and with it Chromium's favicon) has loaded.
    expect(await waitFor(ownIcon, "the window to carry Wendrel's icon")).toEqual(wendrelIcon);
    await x11.screenshot(artifactPath('app-window-signed-out.png'));
  }, 30_000);

  it('hands Ctrl+K from the keyboard to the page', async () => {
    await page.evaluate(`
      window.seenKeys = [];
      window.addEventListener('keydown', (event) => {
        if (event.ctrlKey && event.key !== 'Control') window.seenKeys.push('ctrl+' + event.key);
      });
    `);
    x11.xdotool(['windowactivate', '--sync', windowId]);
    x11.xdotool(['key', '--clearmodifiers', 'ctrl+k']);
    expect(await waitFor(async () => {
      const seen = await page.evaluate<string[]>('window.seenKeys');
      return seen.length > 0 ? seen : undefined;
    }, 'the page to hear Ctrl+K')).toEqual(['ctrl+k']);
  }, 20_000);

  it('grows to 960 by 640 after a sign-in through the web service the program was pointed at', async () => {
    await signUpThroughScreens(page, api, newAccount());
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 20_000 });
    await waitFor(windowOfSize(960, 640), 'a 960 by 640 window');
    await expect.poll(pageView, { timeout: PAGE_FOLLOWS_MS }).toEqual({ innerWidth: 960, innerHeight: 640, outerWidth: 960, outerHeight: 640 });
    expect(await waitFor(ownIcon, "the signed-in window to carry Wendrel's icon")).toEqual(wendrelIcon);
    await sleep(500);
    await x11.screenshot(artifactPath('app-window-signed-in.png'));
  }, 60_000);

  it('moves with a drag on the title bar by the distance of the drag', async () => {
    const before = geometry();
    await dragBy(await onScreen('.title-bar__stretch'), -120, -50);
    const target = { x: before.x - 120, y: before.y - 50 };
    // The window manager follows the pointer's steps: the first place seen after the press may be one on the way.
    const after = await waitFor(() => {
      const now = geometry();
      return Math.abs(now.x - target.x) <= 3 && Math.abs(now.y - target.y) <= 3 ? now : undefined;
    }, `the window to move to ${target.x},${target.y}`);
    expect(after).toMatchObject({ width: 960, height: 640 });
  }, 30_000);

  it('leaves the window in place for a press on a button of the title bar', async () => {
    const before = geometry();
    await dragBy(await onScreen('.title-search'), 80, 40);
    expect(geometry()).toEqual(before);
    await page.keyboard.press('Escape');
  }, 20_000);

  it('resizes from the bottom-right corner, and no smaller than 360 by 500', async () => {
    const before = geometry();
    await dragBy(await onScreen('.window-grip--se', 'bottom-right'), 100, 60);
    const grown = await waitFor(windowOfSize(before.width + 100, before.height + 60), 'the window to grow');
    expect(grown).toMatchObject({ x: before.x, y: before.y });
    await dragBy(await onScreen('.window-grip--se', 'bottom-right'), -900, -700);
    await waitFor(windowOfSize(360, 500), 'the window to stop at its minimum');
    await expect.poll(pageView, { timeout: PAGE_FOLLOWS_MS }).toMatchObject({ innerWidth: 360, innerHeight: 500 });
  }, 30_000);

  async function doubleClickBar(): Promise<void> {
    const bar = await onScreen('.title-bar__stretch');
    x11.xdotool(['mousemove', String(bar.x), String(bar.y)]);
    await sleep(150);
    x11.xdotool(['click', '--repeat', '2', '--delay', '80', '1']);
  }

  it('maximizes on a double click on the title bar, and a second one restores it without a system frame', async () => {
    const before = geometry();
    await doubleClickBar();
    await waitFor(windowOfSize(SCREEN_SIZE.width, SCREEN_SIZE.height), 'the window to fill the screen');
    await expect.poll(pageSeesMaximized, { timeout: PAGE_FOLLOWS_MS }).toBe(true);
    await sleep(500);
    await doubleClickBar();
    await waitFor(windowOfSize(before.width, before.height), 'the window to be restored');
    // The window manager sets the restored window's frame after its size.
    await expect.poll(() => x11.cardinals(windowId, '_MOTIF_WM_HINTS'), { timeout: PAGE_FOLLOWS_MS }).toEqual(MOTIF_NO_DECORATIONS);
    await expect.poll(() => x11.cardinals(windowId, '_NET_FRAME_EXTENTS'), { timeout: PAGE_FOLLOWS_MS }).toEqual([0, 0, 0, 0]);
  }, 30_000);

  it('restores a maximized window with a drag on its title bar and keeps the bar under the pointer', async () => {
    const before = geometry();
    await doubleClickBar();
    await waitFor(windowOfSize(SCREEN_SIZE.width, SCREEN_SIZE.height), 'the window to fill the screen');
    // the bar is measured in the page's layout of the full screen
    await expect.poll(pageSeesMaximized, { timeout: PAGE_FOLLOWS_MS }).toBe(true);
    await sleep(500);
    const bar = await onScreen('.title-bar__stretch');
    // The maximized window starts at the screen's top, so this is how deep into the bar the press is.
    const depth = bar.y;
    await dragBy(bar, 60, 200);
    // The point taken hold of stays under the pointer: inside the window's bar, where the drag ended.
    // The window manager restores the size first and the move follows, so wait for both.
    const end = { x: bar.x + 60, y: bar.y + 200 };
    const restored = await waitFor(() => {
      const now = windowOfSize(before.width, before.height)();
      return now && now.x < end.x && end.x < now.x + now.width ? now : undefined;
    }, 'the window to be restored by the drag under the pointer');
    expect(end.x).toBeGreaterThan(restored.x);
    expect(end.x).toBeLessThan(restored.x + restored.width);
    expect(Math.abs(end.y - restored.y - depth)).toBeLessThanOrEqual(3);
  }, 30_000);
});
