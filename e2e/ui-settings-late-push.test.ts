import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL_NAME } from '../contract/bridge-contract';
import { HELD_PUSH_LINES } from './held-snapshot-pushes';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

let desktop: DesktopService | undefined;
let api: WebService | undefined;
let browser: Browser | undefined;
let page: Page;

const bridge = `window[${JSON.stringify(BRIDGE_GLOBAL_NAME)}]`;

beforeAll(async () => {
  // No window in front: polls push nothing, so the only pushes are those the test causes.
  desktop = await startDesktopService(await freePort(), { windows: [], holdablePushes: true });
  api = await startWebService(desktop.origin);
  browser = await launchChromium();
  page = await openInterface(browser, desktop.host.address, api, { width: 960, height: 640 });
  await signUpThroughScreens(page, api, newAccount());
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
});

afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

function linesOf(line: string): number {
  return (desktop?.host.output() ?? '').split(line).length - 1;
}

/** Asks the service's push holder to act and waits until it says it did. */
async function tellHolder(signal: 'SIGUSR1' | 'SIGUSR2', line: string): Promise<void> {
  const pid = desktop?.host.child.pid;
  if (pid === undefined) throw new Error('The desktop service is not running');
  const before = linesOf(line);
  process.kill(pid, signal);
  await expect.poll(() => linesOf(line), { timeout: 10_000 }).toBe(before + 1);
}

/** The translucency of every snapshot the page's bridge delivered since the test began listening. */
const delivered = () => page.evaluate('[...window.__translucencySeen]') as Promise<boolean[]>;

describe('a snapshot push that arrives after the change it predates', () => {
  it('does not bring the old setting back', async () => {
    const toggle = page.getByRole('switch', { name: 'Translucent UI' });
    const before = (await toggle.getAttribute('aria-checked')) === 'true';
    await page.evaluate(`window.__translucencySeen = []; ${bridge}.onTrackingSnapshot((snapshot) => window.__translucencySeen.push(snapshot.settings.translucentUi))`);

    // A push made now, with the setting as it is, is kept back by the service's window port…
    await tellHolder('SIGUSR1', HELD_PUSH_LINES.holding);
    const held = linesOf(HELD_PUSH_LINES.held);
    await page.evaluate(`${bridge}.toggleTracking()`);
    await expect.poll(() => linesOf(HELD_PUSH_LINES.held), { timeout: 10_000 }).toBe(held + 1);

    // …while the user changes the setting and the service's push and answer arrive…
    await toggle.click();
    await expect.poll(delivered, { timeout: 10_000 }).toContain(!before);
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(String(!before));

    // …and only then does the older push reach the page. The settings' upload may push a snapshot of
    // its own in between, so the test pushes once more: the page hears pushes in the order they were
    // sent, so by the time that one arrives the held one has arrived before it.
    const count = (await delivered()).length;
    await tellHolder('SIGUSR2', HELD_PUSH_LINES.released);
    await page.evaluate(`${bridge}.toggleTracking()`);
    await expect.poll(async () => (await delivered()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count + 2);
    const since = (await delivered()).slice(count);
    expect(since).toEqual(since.map(() => !before));
    // The store has taken the pushes; two frames later the screen has drawn whatever it holds.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    expect(await toggle.getAttribute('aria-checked')).toBe(String(!before));
    await page.screenshot({ path: artifactPath('ui-settings-after-late-push.png'), animations: 'disabled' });
  });
});
