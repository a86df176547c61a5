import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spokenDate } from '../ui/src/lib/date-texts';
import { shiftDayKey, todayDayKey } from '../ui/src/lib/day-keys';
import { openHistorySession } from './history-session';
import type { HistorySession } from './history-session';
import { artifactPath } from './ui-harness';

// Only the keyboard drives these screens; a click would hide a control the keys cannot reach.
// a walk presses Tab a hundred times and more, on a machine shared with other browsers
vi.setConfig({ testTimeout: 90_000 });

let session: HistorySession;
let page: Page;

beforeAll(async () => {
  session = await openHistorySession('Timeline');
  page = session.page;
});

afterAll(async () => {
  await session?.stop();
});

const press = (key: string) => page.keyboard.press(key);
const hasFocus = (locator: Locator) => locator.evaluate((element) => element.matches(':focus'));
const focusedName = () => page.evaluate(`document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''`) as Promise<string>;
const holdsFocus = (locator: Locator) => locator.evaluate((element) => element.matches(':focus-within'));

async function expectFocus(locator: Locator): Promise<void> {
  await expect.poll(() => hasFocus(locator), { message: `focus on ${locator.toString()}` }).toBe(true);
}

/** Goes to a screen the way a keyboard user does: Tab to its link in the sidebar, then Enter. */
async function openScreen(name: string): Promise<void> {
  const link = page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true });
  // back from where the focus is: the sidebar comes before the screen, so this is the short way
  for (let step = 0; step < 300 && !(await hasFocus(link)); step += 1) await press('Shift+Tab');
  await expectFocus(link);
  await press('Enter');
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

/** Presses Tab until `target` has the focus, from wherever the focus is; fails after `limit` presses. */
async function tabTo(target: Locator, limit = 80): Promise<void> {
  for (let step = 0; step < limit && !(await hasFocus(target)); step += 1) await press('Tab');
  await expectFocus(target);
}

/**
 * Every control shown, described by role and name, and the ones Tab reaches
 * from the top of the page once round. Inside a radio group, a tab list, a
 * grid, a menu or a list the arrows move in, only the one Tab stop counts.
 */
async function tabWalk(on: Page = page): Promise<{ controls: string[]; reached: string[]; stopsPerGroup: Record<string, number> }> {
  const describe = `(element) => {
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent?.trim().slice(0, 40) ?? '';
    return role + ' "' + name + '"';
  }`;
  const controls = (await on.evaluate(`(() => {
    const describe = ${describe};
    const composite = '[role="radiogroup"], [role="tablist"], [role="grid"], [role="menu"], [role="listbox"], [role="group"][aria-label="Sessions"]';
    const native = 'a[href], button, input, select, textarea';
    return [...document.querySelectorAll(native + ', [tabindex]')]
      .filter((element) => element.getClientRects().length > 0 && !element.matches(':disabled') && getComputedStyle(element).visibility !== 'hidden')
      // a roving group's other members and elements focused only by the program are not Tab stops
      .filter((element) => element.tabIndex >= 0 || (element.matches(native) && !element.closest(composite)))
      .map(describe);
  })()`)) as string[];
  await on.evaluate('document.activeElement?.blur()');
  const reached: string[] = [];
  const stopsPerGroup: Record<string, number> = {};
  for (let step = 0; step < controls.length + 20; step += 1) {
    await on.keyboard.press('Tab');
    const at = (await on.evaluate(`(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      const group = element.closest('[role="radiogroup"], [role="tablist"]');
      return { name: (${describe})(element), group: group ? group.getAttribute('aria-label') + ' ' + (group.getAttribute('role') ?? '') : null };
    })()`)) as { name: string; group: string | null } | null;
    if (!at) continue;
    if (reached.length > 0 && at.name === reached[0]) break;
    reached.push(at.name);
    if (at.group) stopsPerGroup[at.group] = (stopsPerGroup[at.group] ?? 0) + 1;
  }
  return { controls, reached, stopsPerGroup };
}

async function expectEveryControlReached(on: Page = page): Promise<void> {
  const { controls, reached, stopsPerGroup } = await tabWalk(on);
  expect(controls.length).toBeGreaterThan(3);
  expect(controls.filter((control) => !reached.includes(control))).toEqual([]);
  for (const [group, stops] of Object.entries(stopsPerGroup)) expect(stops, group).toBe(1);
}

describe('Tab through every screen', () => {
  it.each(['Dashboard', 'Timeline', 'Analytics', 'Goals', 'Apps', 'Settings'])('reaches every control of %s, one stop per group', async (screen) => {
    await openScreen(screen);
    await expectEveryControlReached();
  });
});

interface RadioCase {
  /** Where the group is; none for a group in the dialog the case before opened. */
  screen: string | null;
  name: string;
  /** Opens what holds the group, from the screen, by keys. */
  before?: () => Promise<void>;
  group: () => Locator;
  /** The key that moves to the next radio. */
  key: 'ArrowRight' | 'ArrowDown';
}

const dialog = (name: string) => page.getByRole('dialog', { name });

const RADIO_GROUPS: readonly RadioCase[] = [
  { screen: 'Dashboard', name: 'Focus mode', group: () => page.getByRole('radiogroup', { name: 'Focus mode' }), key: 'ArrowRight' },
  {
    screen: 'Dashboard',
    name: "Today's Goal type",
    before: async () => {
      await tabTo(page.getByRole('region', { name: "Today's Goal" }).getByRole('button', { name: 'Edit' }));
      await press('Enter');
    },
    group: () => page.getByRole('region', { name: "Today's Goal" }).getByRole('radiogroup', { name: 'Goal type' }),
    key: 'ArrowDown',
  },
  { screen: 'Goals', name: 'View', group: () => page.getByRole('radiogroup', { name: 'View' }), key: 'ArrowRight' },
  { screen: 'Settings', name: 'Communication', group: () => page.getByRole('radiogroup', { name: 'Communication' }), key: 'ArrowRight' },
  { screen: 'Settings', name: 'Export range', group: () => page.getByRole('radiogroup', { name: 'Export range' }), key: 'ArrowRight' },
  {
    screen: 'Goals',
    name: "the goal dialog's Period",
    before: async () => {
      await tabTo(page.getByRole('button', { name: 'Create Goal' }).first());
      await press('Enter');
      await dialog('Create Goal').waitFor();
    },
    group: () => dialog('Create Goal').getByRole('radiogroup', { name: 'Period' }),
    key: 'ArrowRight',
  },
  { screen: null, name: "the goal dialog's Goal type", group: () => dialog('Create Goal').getByRole('radiogroup', { name: 'Goal type' }), key: 'ArrowDown' },
];

describe('radio groups', () => {
  it.each(RADIO_GROUPS.map((entry) => [`${entry.screen ?? 'Goals'}: ${entry.name}`, entry] as const))('%s: Tab stops on the checked radio, the arrows and Home/End choose', async (_name, entry) => {
    if (entry.screen !== null && !(await page.getByRole('heading', { name: entry.screen, level: 1 }).isVisible())) await openScreen(entry.screen);
    await entry.before?.();
    const group = entry.group();
    const radios = group.getByRole('radio');
    const checked = group.getByRole('radio', { checked: true });
    await tabTo(checked);
    const count = await radios.count();
    const start = await radios.evaluateAll((all) => all.findIndex((radio) => radio.getAttribute('aria-checked') === 'true'));
    await press(entry.key);
    const next = radios.nth((start + 1) % count);
    await expectFocus(next);
    await expect.poll(() => next.getAttribute('aria-checked')).toBe('true');
    await press('End');
    await expectFocus(radios.nth(count - 1));
    await press('Home');
    await expectFocus(radios.nth(0));
    await expect.poll(() => radios.nth(0).getAttribute('aria-checked')).toBe('true');
    // back to where it was, so the next case meets the screen as it was
    for (let step = 0; step < start; step += 1) await press(entry.key);
    await expect.poll(() => radios.nth(start).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the focus inside the goal dialog, and Escape gives it back to its opener', async () => {
    const form = dialog('Create Goal');
    for (let step = 0; step < 25; step += 1) {
      await press('Tab');
      expect(await holdsFocus(form)).toBe(true);
    }
    await press('Escape');
    await form.waitFor({ state: 'detached' });
    await expectFocus(page.getByRole('button', { name: 'Create Goal' }).first());
  });
});

describe('the Apps tabs', () => {
  it('moves between tabs with the arrows, one Tab stop, and shows the chosen panel', async () => {
    await openScreen('Apps');
    const list = page.getByRole('tablist', { name: 'Applications' });
    const desktop = list.getByRole('tab', { name: 'Desktop Apps' });
    const browser = list.getByRole('tab', { name: 'Browser Activity' });
    await tabTo(desktop);
    await press('ArrowRight');
    await expectFocus(browser);
    await expect.poll(() => browser.getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tabpanel', { name: 'Browser Activity' }).isVisible()).toBe(true);
    await press('Home');
    await expectFocus(desktop);
    await expect.poll(() => page.getByRole('tabpanel', { name: 'Desktop Apps' }).locator('table').isVisible()).toBe(true);
  });
});

describe('drop-down menus', () => {
  it("the Apps category filter: arrows move, Escape returns to the button, Tab closes and goes on", async () => {
    const button = page.getByRole('button', { name: 'Category filter' });
    await tabTo(button);
    await press('Enter');
    const menu = page.getByRole('menu', { name: 'Category filter' });
    await menu.waitFor();
    await expect.poll(() => holdsFocus(menu)).toBe(true);
    const items = menu.getByRole('menuitem');
    await press('End');
    await expectFocus(items.last());
    await press('Home');
    await expectFocus(items.first());
    await press('ArrowDown');
    await expectFocus(items.nth(1));
    await press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expectFocus(button);
    await press('Enter');
    await menu.waitFor();
    await press('Tab');
    await menu.waitFor({ state: 'detached' });
    expect(await hasFocus(button)).toBe(false);
    expect(await page.evaluate('document.activeElement !== document.body')).toBe(true);
  });

  it("a row's actions close on Tab and the focus goes on instead of staying in the menu", async () => {
    const more = page.locator('tr[data-app]').first().getByRole('button', { name: 'Row actions' });
    await more.focus();
    await press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await press('ArrowDown');
    await page.screenshot({ path: artifactPath('ui-keyboard-row-menu.png'), animations: 'disabled' });
    await press('Shift+Tab');
    await menu.waitFor({ state: 'detached' });
    expect(await hasFocus(more)).toBe(false);
  });
});

describe('menus elsewhere', () => {
  it("a goal's options: the focus goes in, Escape brings it back to the button", async () => {
    await openScreen('Goals');
    const options = page.getByRole('button', { name: 'Goal options' }).first();
    await tabTo(options);
    await press('Enter');
    const menu = page.getByRole('menu');
    await expectFocus(menu.getByRole('menuitem').first());
    await press('ArrowDown');
    await expectFocus(menu.getByRole('menuitem').nth(1));
    await page.screenshot({ path: artifactPath('ui-keyboard-goal-menu.png'), animations: 'disabled' });
    await press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expectFocus(options);
  });

  it("picks the Analytics start day by keys and gives the focus back to the picker's button", async () => {
    await openScreen('Analytics');
    await tabTo(page.getByRole('group', { name: 'Range' }).getByRole('button', { name: 'Custom' }));
    await press('Enter');
    const start = page.getByRole('button', { name: /^Start day/ });
    await tabTo(start);
    const before = await start.textContent();
    await press('Enter');
    const calendar = dialog('Choose a day');
    await expect.poll(() => holdsFocus(calendar)).toBe(true);
    await press('ArrowLeft');
    await press('Enter');
    await calendar.waitFor({ state: 'detached' });
    await expectFocus(start);
    await expect.poll(() => start.textContent()).not.toBe(before);
  });
});

describe('the Timeline by keys', () => {
  const today = todayDayKey();
  const rangeButton = () => page.locator('.range-menu__button');

  it('opens the day picker on the chosen day, moves a day back by the arrows and gives the focus back on Enter', async () => {
    await openScreen('Timeline');
    const picker = page.getByRole('button', { name: 'Choose day' });
    await tabTo(picker);
    await press('Enter');
    const calendar = dialog('Choose a day');
    await calendar.waitFor();
    await expectFocus(calendar.getByRole('button', { name: spokenDate(today), exact: true }));
    await press('ArrowLeft');
    const yesterday = calendar.getByRole('button', { name: spokenDate(shiftDayKey(today, -1)), exact: true });
    await expectFocus(yesterday);
    await page.screenshot({ path: artifactPath('ui-keyboard-day-picker.png'), animations: 'disabled' });
    await press('Enter');
    await calendar.waitFor({ state: 'detached' });
    await expectFocus(picker);
    await expect.poll(() => page.locator('.timeline-heading').textContent()).not.toBe('Today');
  });

  it('reads each session on the strip by its times, moving along it with the arrows', async () => {
    const bars = page.getByRole('group', { name: 'Sessions' }).getByRole('img');
    await tabTo(bars.first());
    expect(await bars.first().getAttribute('aria-label')).toMatch(/\d{1,2}:\d{2} – \d{1,2}:\d{2}/);
    await press('ArrowRight');
    await expectFocus(bars.nth(1));
    await press('End');
    await expectFocus(bars.last());
  });

  it.each([
    ['Kind filter', 'Focus Sessions', 'All Activity'],
    ['Category filter', 'Development', 'All Categories'],
  ])('the %s list: focus on the chosen option, arrows, Enter chooses and Escape closes, both back to the button', async (name, pick, initial) => {
    const button = page.getByRole('button', { name });
    await tabTo(button);
    await press('Enter');
    const list = page.getByRole('listbox', { name });
    await expectFocus(list.getByRole('option', { name: initial, exact: true }));
    await press('ArrowDown');
    await page.screenshot({ path: artifactPath(`ui-keyboard-${name.toLowerCase().replace(' ', '-')}.png`), animations: 'disabled' });
    await press('Escape');
    await list.waitFor({ state: 'detached' });
    await expectFocus(button);
    await press('ArrowDown');
    expect(await list.count()).toBe(0);
    await press('Enter');
    for (let step = 0; step < 10 && (await focusedName()) !== pick; step += 1) await press('ArrowDown');
    await press('Enter');
    await list.waitFor({ state: 'detached' });
    await expectFocus(button);
    expect(await button.textContent()).toBe(pick);
    await press('Enter');
    await press('Home');
    await expectFocus(list.getByRole('option', { name: initial, exact: true }));
    await press('Enter');
    await expect.poll(() => button.textContent()).toBe(initial);
  });

  it('the range menu: arrows, Tab closes it on the way on, a preset gives the focus back', async () => {
    await tabTo(rangeButton());
    await press('Enter');
    const menu = page.getByRole('menu');
    await expectFocus(menu.getByRole('menuitemradio', { checked: true }));
    await press('Tab');
    await menu.waitFor({ state: 'detached' });
    expect(await hasFocus(rangeButton())).toBe(false);
    await press('Shift+Tab');
    await expectFocus(rangeButton());
    await press('Enter');
    await press('Home');
    await expectFocus(menu.getByRole('menuitemradio', { name: 'Today' }));
    for (let step = 0; step < 3; step += 1) await press('ArrowDown');
    await expectFocus(menu.getByRole('menuitemradio', { name: 'Last 30 days' }));
    await press('Enter');
    await menu.waitFor({ state: 'detached' });
    await expectFocus(rangeButton());
    await expect.poll(() => page.locator('.timeline-heading').textContent()).toBe('Last 30 days');
  });

  it('scrolls the 30 day lines by keys once Tab has reached them', async () => {
    const days = page.getByRole('region', { name: 'Days' });
    await tabTo(days);
    expect(await days.evaluate((element) => element.scrollTop)).toBe(0);
    await press('PageDown');
    await expect.poll(() => days.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: artifactPath('ui-keyboard-day-lines.png'), animations: 'disabled' });
  });
});

describe("the Dashboard's range menu", () => {
  const rangeButton = () => page.locator('.range-menu__button');

  it('picks a custom range in its calendar by keys alone, the focus kept inside, then back on the button', async () => {
    await openScreen('Dashboard');
    await tabTo(rangeButton());
    await press('Enter');
    await press('End');
    await expectFocus(page.getByRole('menuitemradio', { name: 'Custom range' }));
    await press('Enter');
    const calendar = dialog('Custom range');
    await calendar.waitFor();
    const today = todayDayKey();
    await expectFocus(calendar.getByRole('button', { name: spokenDate(today), exact: true }));
    for (let step = 0; step < 8; step += 1) {
      await press('Tab');
      expect(await holdsFocus(calendar)).toBe(true);
    }
    await tabTo(calendar.getByRole('button', { name: spokenDate(today), exact: true }), 8);
    await press('ArrowLeft');
    await press('Enter');
    await calendar.getByText('Pick an end date').waitFor();
    await press('ArrowUp');
    await expectFocus(calendar.getByRole('button', { name: spokenDate(shiftDayKey(today, -8)), exact: true }));
    await page.screenshot({ path: artifactPath('ui-keyboard-custom-range.png'), animations: 'disabled' });
    await press('Enter');
    await calendar.waitFor({ state: 'detached' });
    await expectFocus(rangeButton());
    await press('Enter');
    await press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expectFocus(rangeButton());
  });
});

describe('the account screens', () => {
  let signedOut: Page;

  beforeAll(async () => {
    const browser = page.context().browser();
    if (!browser) throw new Error('the page has no browser');
    const context = await browser.newContext({ viewport: { width: 960, height: 640 } });
    signedOut = await context.newPage();
    await signedOut.goto(new URL(page.url()).origin);
    await signedOut.getByRole('button', { name: 'Sign In' }).waitFor();
  });

  afterAll(() => signedOut?.context().close());

  it('reaches every control of the sign-in screen', async () => {
    await expectEveryControlReached(signedOut);
  });

  it("puts the password's show toggle in the Tab order, right after the field", async () => {
    const password = signedOut.getByPlaceholder('Password');
    await password.focus();
    await signedOut.keyboard.press('Tab');
    const toggle = signedOut.getByRole('button', { name: 'Show password' });
    expect(await toggle.evaluate((element) => element.matches(':focus'))).toBe(true);
    await signedOut.keyboard.press('Enter');
    expect(await password.getAttribute('type')).toBe('text');
    await signedOut.screenshot({ path: artifactPath('ui-keyboard-password-toggle.png'), animations: 'disabled' });
  });

  it('reaches every control of the create-account screen', async () => {
    const link = signedOut.getByRole('link', { name: 'Sign up' });
    for (let step = 0; step < 20 && !(await link.evaluate((element) => element.matches(':focus'))); step += 1) await signedOut.keyboard.press('Tab');
    await signedOut.keyboard.press('Enter');
    await signedOut.getByPlaceholder('Confirm password').waitFor();
    await expectEveryControlReached(signedOut);
  });
});
