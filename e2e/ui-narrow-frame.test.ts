import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

const SCREENS = ['Dashboard', 'Timeline', 'Analytics', 'Goals', 'Apps', 'Settings'];

/**
 * What sticks out of the window sideways: the page wider than the window, an
 * element of the interface beyond its left or right edge, or a box that would
 * scroll sideways. Elements hidden to the eye (1 pixel, clipped) count like any other.
 */
const SIDEWAYS_OVERFLOW = `(() => {
  const width = window.innerWidth;
  const found = [];
  const name = (element) => element.tagName.toLowerCase() + (element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\\s+/).join('.') : '');
  if (document.documentElement.scrollWidth > width) found.push('page ' + document.documentElement.scrollWidth + ' > ' + width);
  for (const element of document.querySelectorAll('#root *')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (box.right > width + 0.5 || box.left < -0.5) found.push(name(element) + ' spans ' + Math.round(box.left) + '..' + Math.round(box.right));
    const style = getComputedStyle(element);
    const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
    if (scrolls && element.scrollWidth > element.clientWidth + 1) found.push(name(element) + ' scrolls sideways ' + element.scrollWidth + ' > ' + element.clientWidth);
  }
  return found;
})()`;

function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(SIDEWAYS_OVERFLOW) as Promise<string[]>;
}

async function boxOf(page: Page, selector: string): Promise<{ x: number; width: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

let desktop: DesktopService;
let api: WebService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  desktop = await startDesktopService(await freePort());
  api = await startWebService(desktop.origin);
  browser = await launchChromium();
  page = await openInterface(browser, desktop.host.address, api);
  await signUpThroughScreens(page, api, newAccount());
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
});

afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

describe('the signed-in frame in narrow and wide windows', () => {
  it.each([
    [360, 500],
    [400, 500],
    [600, 500],
    [960, 640],
  ])('at %i by %i nothing sticks out sideways on any screen', async (width, height) => {
    await page.setViewportSize({ width, height });
    for (const screen of SCREENS) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: screen, exact: true }).click();
      await page.getByRole('heading', { name: screen, level: 1 }).waitFor();
      expect({ width, screen, overflow: await sidewaysOverflow(page) }).toEqual({ width, screen, overflow: [] });
      if (screen === 'Settings') await page.screenshot({ path: artifactPath(`ui-frame-${width}-settings.png`), animations: 'disabled' });
    }
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Dashboard', exact: true }).click();
    // the content area's drawn scrollbar fades out after the long Settings screen
    await page.waitForTimeout(800);
    await page.screenshot({ path: artifactPath(`ui-frame-${width}.png`), animations: 'disabled' });
  });

  it('keeps the window buttons whole at the minimum width', async () => {
    await page.setViewportSize({ width: 360, height: 500 });
    for (const label of ['Minimize', 'Maximize', 'Close']) {
      const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
      expect(box && box.x + box.width).toBeLessThanOrEqual(360);
    }
  });

  it('shrinks the sidebar to its icons in a narrow window, the labels kept as names and tooltips', async () => {
    await page.setViewportSize({ width: 600, height: 500 });
    const nav = page.getByRole('navigation', { name: 'Main' });
    expect((await boxOf(page, '.sidebar')).width).toBeLessThanOrEqual(64);
    for (const screen of SCREENS) {
      const item = nav.getByRole('link', { name: screen, exact: true });
      expect(await item.getAttribute('title')).toBe(screen);
    }
    expect(await nav.getByRole('link').allTextContents()).toEqual(SCREENS);
    expect((await boxOf(page, '.nav-item__label')).width).toBeLessThanOrEqual(1);
    expect(await page.getByRole('button', { name: 'Ada Lovelace' }).getAttribute('title')).toBe('Ada Lovelace');

    await page.setViewportSize({ width: 960, height: 640 });
    expect((await boxOf(page, '.sidebar')).width).toBe(200);
    expect((await boxOf(page, '.nav-item__label')).width).toBeGreaterThan(30);
  });

  it('shows the search button as its glyph when narrow and in full when wide, opening the palette either way', async () => {
    const search = page.getByRole('button', { name: /Search apps, websites or activities/ });
    await page.setViewportSize({ width: 400, height: 500 });
    expect((await search.boundingBox())?.width).toBeLessThanOrEqual(32);
    await page.setViewportSize({ width: 960, height: 640 });
    expect((await search.boundingBox())?.width).toBeGreaterThan(200);
    await page.getByText('Search apps, websites or activities...').waitFor({ state: 'visible' });
  });

  it('keeps the tracking indicator readable by name in the narrowest window', async () => {
    await page.setViewportSize({ width: 360, height: 500 });
    const indicator = page.getByRole('status').filter({ hasText: /Tracking (Active|Ready)/ });
    expect(await indicator.getAttribute('title')).toMatch(/^Tracking (Active|Ready)$/);
    expect((await indicator.boundingBox())?.width).toBeLessThanOrEqual(30);
  });
});

describe('the account screens in a wide window', () => {
  it('keep the form at a readable width in the middle', async () => {
    await page.setViewportSize({ width: 960, height: 640 });
    await page.getByRole('button', { name: 'Ada Lovelace' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await page.setViewportSize({ width: 960, height: 640 });
    const field = await boxOf(page, 'input[placeholder="Email address"]');
    expect(field.width).toBeLessThanOrEqual(360);
    expect(Math.abs(field.x + field.width / 2 - 480)).toBeLessThanOrEqual(2);
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: artifactPath('ui-sign-in-wide.png'), animations: 'disabled' });
  });
});
