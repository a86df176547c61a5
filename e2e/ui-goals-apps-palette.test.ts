import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CustomApp, Goal, Settings } from '../contract/bridge-contract';
import { BridgeConnection, freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

const POLL_MS = 250;

const window = (name: string, title: string, id: number) => ({ owner: { name, path: `/usr/bin/${name.toLowerCase()}`, processId: 4000 + id }, title, id });

let desktop: DesktopService;
let api: WebService;
let browser: Browser;
let page: Page;

const settingsOf = (): Settings => desktop.readData().settings as Settings;
const utcToday = () => new Date().toISOString().slice(0, 10);

/** Tracked milliseconds of an application today, as the data file last holds them. */
function storedMs(app: string): number {
  const history = desktop.readData().history as Record<string, { byApp?: Record<string, number> }> | undefined;
  return history?.[utcToday()]?.byApp?.[app] ?? 0;
}

async function openScreen(name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true }).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

const appRow = (key: string) => page.locator(`tr[data-app="${key}"]`);

beforeAll(async () => {
  desktop = await startDesktopService(await freePort(), { windows: [{ at: 0, window: window('Discord', 'general', 1) }], pollMs: POLL_MS });
  // Discord stays in front until the service has counted it, however slowly it started; Slack comes next.
  await vi.waitFor(() => expect(storedMs('Discord')).toBeGreaterThan(0), { timeout: 30_000, interval: 100 });
  desktop.setWindows([{ at: 0, window: window('Slack', 'team chat', 2) }]);
  api = await startWebService(desktop.origin);
  browser = await launchChromium();
  page = await openInterface(browser, desktop.host.address, api, { width: 960, height: 640 });
  await signUpThroughScreens(page, api, newAccount());
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
});

afterAll(() => endAll([browser?.close(), api?.stop(), desktop?.stop()]));

describe('the Goals screen', () => {
  const daily = () => page.getByRole('region', { name: "Today's Goals" }).locator('.goal-card');
  const storedGoal = (id: string): Goal | undefined => settingsOf().goals.find((goal) => goal.id === id);

  it('creates, edits and deletes a goal, each change in the data file', async () => {
    await openScreen('Goals');
    await expect.poll(() => daily().count()).toBe(2);
    await page.getByRole('button', { name: 'Create Goal' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Create Goal' });
    await dialog.waitFor();
    expect(await dialog.getByLabel('Hours').evaluate((field) => field.matches(':focus'))).toBe(true);
    await dialog.getByLabel('Hours').fill('3');
    await dialog.getByLabel('Minutes').fill('30');
    await dialog.getByRole('radiogroup', { name: 'Goal type' }).getByRole('radio', { name: 'Focus Time' }).click();
    await dialog.getByLabel('Description').fill('  Deep work  ');
    expect(await dialog.getByText('Target: 3h 30m').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Create Goal' }).click();
    await expect.poll(() => daily().count()).toBe(3);
    await expect.poll(() => settingsOf().goals.length).toBe(5);
    const created = settingsOf().goals[4];
    expect(created).toMatchObject({ period: 'daily', type: 'focus', targetMinutes: 210, subtitle: 'Deep work' });
    expect(created?.id).toMatch(/^g-[0-9a-z]+-[0-9a-z]{5}$/);
    await expect.poll(() => daily().nth(2).textContent()).toContain('/ 3h 30m');

    await daily().nth(2).getByRole('button', { name: 'Goal options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Goal' });
    await edit.getByLabel('Hours').fill('500');
    await edit.getByLabel('Minutes').fill('-3');
    expect(await edit.getByLabel('Hours').inputValue()).toBe('168');
    expect(await edit.getByLabel('Minutes').inputValue()).toBe('0');
    await page.screenshot({ path: artifactPath('ui-goals-dialog.png'), animations: 'disabled' });
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => storedGoal(created?.id ?? '')?.targetMinutes).toBe(10_080);
    expect(settingsOf().goals.map((goal) => goal.id)).toEqual(['daily-productive', 'daily-focus', 'weekly-productive', 'weekly-focus', created?.id]);

    await daily().nth(2).getByRole('button', { name: 'Goal options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(() => settingsOf().goals.length).toBe(4);
    await expect.poll(() => daily().count()).toBe(2);
    await page.screenshot({ path: artifactPath('ui-goals.png'), animations: 'disabled' });
  });

  it('closes a dialog with Escape and gives the focus back to its opener', async () => {
    const opener = page.getByRole('button', { name: 'Create Goal' }).first();
    await opener.click();
    await page.getByRole('dialog', { name: 'Create Goal' }).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.locator('[role="dialog"] :focus').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => opener.evaluate((button) => button.matches(':focus'))).toBe(true);
    expect(settingsOf().goals).toHaveLength(4);
  });
});

describe('the Apps screen', () => {
  it('excludes an application and the tracker stops counting it at the next poll', async () => {
    // Every poll pushes a snapshot; on a loaded machine a poll comes later than its period.
    const watcher = await BridgeConnection.open(desktop.host.port, desktop.host.secret);
    const pushedAt: number[] = [];
    watcher.onPush('trackingSnapshot', () => pushedAt.push(Date.now()));
    await openScreen('Apps');
    await appRow('slack').waitFor();
    await expect.poll(() => storedMs('Slack'), { timeout: 10_000 }).toBeGreaterThan(0);
    await appRow('slack').getByRole('switch', { name: 'Track Slack' }).click();
    await expect.poll(() => settingsOf().excludedApps).toEqual(['Slack']);
    await expect.poll(() => appRow('slack').getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => page.locator('.apps-figure', { hasText: 'Excluded' }).locator('.apps-figure__value').textContent()).toBe('1');
    const atExclusion = storedMs('Slack');
    // Slack stays in front; Code comes next so the file keeps being written.
    desktop.setWindows([
      { at: 0, window: window('Slack', 'team chat', 2) },
      { at: Date.now() + 2000, window: window('Code', 'main.ts', 3) },
    ]);
    await expect.poll(() => storedMs('Code'), { timeout: 15_000 }).toBeGreaterThan(1000);
    watcher.close();
    // A poll already under way when the change arrived may still count its own stretch.
    const poll = Math.max(POLL_MS, ...pushedAt.slice(1).map((at, index) => at - (pushedAt[index] ?? at)));
    expect(storedMs('Slack') - atExclusion).toBeLessThanOrEqual(2 * poll);
  });

  it('changes the class of a category from one row, and every row of that category follows', async () => {
    const kind = (key: string) => appRow(key).getByRole('button', { name: /^Productivity of / });
    expect(await kind('slack').textContent()).toBe('Neutral');
    await kind('discord').click();
    const menu = page.getByRole('menu', { name: 'Productivity of Discord' });
    expect(await menu.getByText('Applies to every Communication app.').isVisible()).toBe(true);
    await menu.getByRole('menuitem', { name: 'Distracting' }).click();
    await expect.poll(() => kind('slack').textContent()).toBe('Distracting');
    await expect.poll(() => kind('discord').textContent()).toBe('Distracting');
    await expect.poll(() => settingsOf().categoryProductivity.Communication).toBe('Distracting');
  });

  it('adds an application, refuses the same name in another letter case, and removes it', async () => {
    const customs = (): CustomApp[] => settingsOf().customApps;
    await page.getByRole('button', { name: 'Add App' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add App' });
    expect(await dialog.getByRole('button', { name: 'Add App' }).isDisabled()).toBe(true);
    await dialog.getByPlaceholder('e.g. Visual Studio Code').fill('   ');
    expect(await dialog.getByRole('button', { name: 'Add App' }).isDisabled()).toBe(true);
    await dialog.getByPlaceholder('e.g. Visual Studio Code').fill('  Ledger Pro ');
    await dialog.getByRole('button', { name: 'Finance' }).click();
    await page.screenshot({ path: artifactPath('ui-apps-add-dialog.png'), animations: 'disabled' });
    await dialog.getByPlaceholder('e.g. Visual Studio Code').press('Enter');
    await appRow('ledger pro').waitFor();
    await expect.poll(customs).toEqual([{ name: 'Ledger Pro', category: 'Finance' }]);
    await expect.poll(() => appRow('ledger pro').getByRole('button', { name: /^Category of / }).textContent()).toBe('Finance');

    await appRow('ledger pro').getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Change category…' }).click();
    await page.getByRole('menu', { name: 'Category of Ledger Pro' }).getByRole('menuitem', { name: 'Research' }).click();
    await expect.poll(() => settingsOf().appCategoryOverrides).toEqual({ 'Ledger Pro': 'Research' });
    await expect.poll(() => appRow('ledger pro').getByRole('button', { name: /^Category of / }).textContent()).toBe('Research');

    await page.getByRole('button', { name: 'Add App' }).click();
    await dialog.waitFor();
    await dialog.getByPlaceholder('e.g. Visual Studio Code').fill('LEDGER pro');
    expect(await dialog.getByRole('alert').textContent()).toBe('LEDGER pro is already in your added apps.');
    expect(await dialog.getByRole('button', { name: 'Add App' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await page.screenshot({ path: artifactPath('ui-apps.png'), animations: 'disabled' });
    await page.setViewportSize({ width: 400, height: 620 });
    expect(await page.evaluate('document.documentElement.scrollWidth')).toBeLessThanOrEqual(400);
    await page.screenshot({ path: artifactPath('ui-apps-narrow.png'), animations: 'disabled' });
    await page.setViewportSize({ width: 960, height: 640 });
    await appRow('ledger pro').getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove from list' }).click();
    await appRow('ledger pro').waitFor({ state: 'detached' });
    await expect.poll(customs).toEqual([]);
  });
});

describe('the command palette', () => {
  it('opens with Ctrl+K, moves with the arrow keys and opens the Apps screen filtered to the chosen application', async () => {
    // Discord back in front for a while, so each of the three has time of its own however slowly the service started.
    desktop.setWindows([{ at: 0, window: window('Discord', 'general', 1) }]);
    await expect.poll(() => storedMs('Discord'), { timeout: 15_000 }).toBeGreaterThan(0);
    await openScreen('Goals');
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    await palette.waitFor();
    expect(await palette.getByText('Search your tracked apps, browser activity and sites').isVisible()).toBe(true);
    await page.keyboard.type('co');
    const options = palette.getByRole('option');
    await expect.poll(() => options.count()).toBe(3);
    // Code by its name's start, Discord by a match inside it, Slack by its category Communication.
    expect(await palette.locator('.palette-row__name').allTextContents()).toEqual(['Code', 'Discord', 'Slack']);
    expect(await palette.getByText('3 results').isVisible()).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await options.nth(1).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: artifactPath('ui-palette.png'), animations: 'disabled' });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Search apps or websites...' }).inputValue()).toBe('Discord');
    await expect.poll(() => page.locator('tr[data-app]').count()).toBe(1);
    expect(await appRow('discord').isVisible()).toBe(true);
    expect(await palette.count()).toBe(0);
  });

  it('says so when nothing matches, and keeps the last query when opened again', async () => {
    await page.keyboard.press('Control+k');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    expect(await palette.getByRole('combobox').inputValue()).toBe('co');
    await palette.getByRole('combobox').fill('.*(');
    expect(await palette.getByText('No results').isVisible()).toBe(true);
    expect(await palette.getByText('Nothing matched “.*(”').isVisible()).toBe(true);
    expect(await palette.getByText('0 results').isVisible()).toBe(true);
    await page.keyboard.press('Control+K');
    await palette.waitFor({ state: 'detached' });
  });
});
