import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeConnection, freePort } from './host-harness';
import { endAll } from './program-process';
import {
  artifactPath,
  bridgeTrafficOf,
  launchChromium,
  newAccount,
  openInterface,
  signUpThroughScreens,
  startDesktopService,
  startWebService,
} from './ui-harness';
import type { DesktopService, TestAccount, WebService } from './ui-harness';

let desktop: DesktopService;
let api: WebService;
let browser: Browser;
let page: Page;
let account: TestAccount;

beforeAll(async () => {
  desktop = await startDesktopService(await freePort());
  api = await startWebService(desktop.origin);
  browser = await launchChromium();
  account = newAccount();
});

afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

describe('accounts in the real interface', () => {
  it('opens on the sign-in screen', async () => {
    page = await openInterface(browser, desktop.host.address, api);
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/login');
    await page.screenshot({ path: artifactPath('ui-sign-in.png'), animations: 'disabled' });
  });

  it('says under a wrong field of Sign up which rule it breaks, and reads it with the field', async () => {
    await page.getByRole('link', { name: 'Sign up' }).click();
    const first = page.getByPlaceholder('First name');
    await first.fill('A');
    await page.getByPlaceholder('Password', { exact: true }).fill('short');
    await page.getByPlaceholder('Last name').click();
    await page.getByPlaceholder('Email address').click();
    const rules = ['First name must be 2 to 15 characters.', 'Password must be 8 to 128 characters and contain a lower-case letter, an upper-case letter and a digit.'];
    for (const rule of rules) await page.getByText(rule, { exact: true }).waitFor();
    // the text a screen reader gives with the field is the rule it breaks
    const described = async (placeholder: string) => {
      const id = await page.getByPlaceholder(placeholder, { exact: true }).getAttribute('aria-describedby');
      return id ? page.locator(`[id="${id}"]`).textContent() : null;
    };
    expect(await described('First name')).toBe(rules[0]);
    expect(await described('Password')).toBe(rules[1]);
    await page.screenshot({ path: artifactPath('ui-sign-up-rules.png'), animations: 'disabled' });
    await first.fill('');
    await page.getByPlaceholder('Password', { exact: true }).fill('');
    await page.getByRole('link', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  });

  // A whole sign-up through the web service and its mail: the other files do it in their set-up, which may take a minute.
  it('creates an account, verifies it with the mailed code after a wrong one and lands on the dashboard in the frame', async () => {
    await signUpThroughScreens(page, api, account, { wrongCodeFirst: true });
    await page.getByRole('region', { name: 'Dashboard' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/');
    await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('link').allTextContents()).resolves.toEqual([
      'Dashboard',
      'Timeline',
      'Analytics',
      'Goals',
      'Apps',
      'Settings',
    ]);
    await page.getByRole('button', { name: 'Ada Lovelace' }).waitFor();
  }, 60_000);

  it('follows the tracking flag of the service in the title bar', async () => {
    const indicator = page.getByRole('status').filter({ hasText: /Tracking (Active|Ready)/ });
    const before = await indicator.textContent();
    await desktopCall(page, 'toggleTracking');
    await expect.poll(() => indicator.textContent()).not.toBe(before);
    await desktopCall(page, 'toggleTracking');
    await expect.poll(() => indicator.textContent()).toBe(before);
  });

  it('signs out to the sign-in screen and back in, telling the service each time', async () => {
    const sent = (op: string) => bridgeTrafficOf(page).requests.filter((request) => request.op === op).map((request) => request.args);
    await page.getByRole('button', { name: 'Ada Lovelace' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await page.evaluate("localStorage.getItem('wendrel-desktop-token')")).toBeNull();
    await expect.poll(() => sent('resizeWindow').at(-1)).toEqual([400, 620]);
    expect(sent('setSyncToken').at(-1)).toEqual([null]);
    await page.getByPlaceholder('Email address').fill(`  ${account.email.toUpperCase()} `);
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('region', { name: 'Dashboard' }).waitFor();
    const token = await page.evaluate("localStorage.getItem('wendrel-desktop-token')");
    expect(typeof token).toBe('string');
    await expect.poll(() => sent('resizeWindow').at(-1)).toEqual([960, 640]);
    await expect.poll(() => sent('setSyncToken').at(-1)?.[0] === token).toBe(true);
  });

  it("shows the server's message for a wrong password", async () => {
    await page.getByRole('button', { name: 'Ada Lovelace' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByPlaceholder('Email address').fill(account.email);
    await page.getByPlaceholder('Password').fill('Wrong-password-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const shown = await page.getByRole('alert').textContent();
    const answer = await fetch(`${api.apiUrl}/auth/extension-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: 'Wrong-password-1', source: 'desktop' }),
    });
    const body = (await answer.json()) as { error?: string };
    expect(body.error).toBeTruthy();
    expect(shown).toBe(body.error);
  });
});

describe('the frame and the Settings screen', () => {
  it('draws the signed-in frame at 960 by 640', async () => {
    await page.getByPlaceholder('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('region', { name: 'Dashboard' }).waitFor();
    await page.setViewportSize({ width: 960, height: 640 });
    await page.screenshot({ path: artifactPath('ui-dashboard.png'), animations: 'disabled' });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Category Classification' }).waitFor();
    await page.getByRole('radiogroup', { name: 'Development' }).getByRole('radio', { name: 'Productive', checked: true }).waitFor();
    await page.mouse.move(600, 75);
    await page.screenshot({ path: artifactPath('ui-app-frame.png'), animations: 'disabled' });
  });

  it("changes a category's productivity class in the service's data file", async () => {
    const classOf = (category: string) => {
      const settings = desktop.readData().settings as { categoryProductivity?: Record<string, string> } | undefined;
      return settings?.categoryProductivity?.[category];
    };
    const finance = page.getByRole('radiogroup', { name: 'Finance' });
    const before = classOf('Finance');
    const chosen = before === 'Distracting' ? 'Productive' : 'Distracting';
    await finance.getByRole('radio', { name: chosen }).click();
    await finance.getByRole('radio', { name: chosen, checked: true }).waitFor();
    await expect.poll(() => classOf('Finance')).toBe(chosen);
  });

  it('stores only the last opacity of a drag, once', async () => {
    const watcher = await BridgeConnection.open(desktop.host.port, desktop.host.secret);
    const seen: number[] = [];
    const collect = (): void => {
      void watcher.nextPush('trackingSnapshot').then((payload) => {
        seen.push((payload as { settings: { translucentOpacity: number } }).settings.translucentOpacity);
        collect();
      });
    };
    collect();
    const slider = page.getByRole('slider', { name: 'Translucent surface opacity' });
    const settingsSent = () => bridgeTrafficOf(page).requests.filter((request) => request.op === 'setSettings');
    const sentBefore = settingsSent().length;
    const start = Number(await slider.inputValue());
    await slider.focus();
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowLeft');
    const last = start - 25;
    expect(await slider.inputValue()).toBe(String(last));
    await expect.poll(() => seen.includes(last)).toBe(true);
    await expect.poll(() => (desktop.readData().settings as { translucentOpacity?: number }).translucentOpacity).toBe(last);
    // The watcher's first push is the whole snapshot a page gets on connecting, from before the drag.
    expect([...new Set(seen)].filter((value) => value !== start)).toEqual([last]);
    // The browser reports the frames a page sent on its own time, which can be after the service acted on them.
    const sentLast = () => settingsSent().slice(sentBefore).some((request) => JSON.stringify(request.args) === JSON.stringify([{ translucentOpacity: last }]));
    await expect.poll(sentLast).toBe(true);
    expect(settingsSent().slice(sentBefore).map((request) => request.args)).toEqual([[{ translucentOpacity: last }]]);
    watcher.close();
  });
});

describe('the page outside the desktop window', () => {
  it('shows the sign-in screen opaque, with no bridge', async () => {
    const plain = await openInterface(browser, `${desktop.origin}/#/settings`, api);
    await plain.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await plain.evaluate("document.documentElement.getAttribute('data-translucent')")).toBe('off');
    expect(await plain.evaluate("'wendrel' in window")).toBe(false);
    await plain.getByRole('button', { name: 'Google' }).click();
    await expect.poll(() => plain.getByRole('alert').textContent()).toBe('OAuth is only available in the desktop app.');
    expect(bridgeTrafficOf(plain)).toEqual({ sockets: 0, requests: [] });
    await plain.context().close();
  });
});

/** Calls the service through the page's own bridge, as a screen would. */
function desktopCall(target: Page, operation: 'toggleTracking'): Promise<unknown> {
  // an expression text: the page's globals are not known to this (Node) side's types
  return target.evaluate(`window.wendrel.${operation}()`);
}
