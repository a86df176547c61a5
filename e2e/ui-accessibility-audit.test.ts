import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL_NAME } from '../contract/bridge-contract';
import type { Settings } from '../contract/bridge-contract';
import { emptyRecord } from '../service/src/store/load-repair';
import type { TrackingData } from '../service/src/tracking/tracking-data';
import { fortyDaysRecord } from './fixtures/forty-days';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { artifactPath, launchChromium, newAccount, openInterface, printOutputs, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

// Every screen, open menu, dialog and picker of the interface under axe, at the
// signed-in window size, in each appearance a user can choose.

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const VIEWPORT = { width: 960, height: 640 };

type Appearance = Pick<Settings, 'translucentUi' | 'translucentOpacity'>;

const APPEARANCES: readonly { name: string; settings: Appearance }[] = [
  { name: 'default appearance', settings: { translucentUi: true, translucentOpacity: 55 } },
  { name: 'translucency off', settings: { translucentUi: false, translucentOpacity: 55 } },
  { name: 'lowest opacity', settings: { translucentUi: true, translucentOpacity: 10 } },
  { name: 'highest opacity', settings: { translucentUi: true, translucentOpacity: 100 } },
];

interface AuditState {
  name: string;
  /** The route the state starts from, freshly loaded. */
  route: string;
  /** The heading the screen is ready by. */
  ready: string;
  /** What the user does to reach the state. */
  open?(page: Page): Promise<void>;
  /** Only with some tracked time: the control it opens exists only then. */
  withData?: boolean;
  /** Saved as e2e/artifacts/ui-audit-{name}-{appearance}.png with a tracked record, to look at. */
  screenshot?: string;
}

const click = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) => page.getByRole(role, { name }).first().click();

async function openPalette(page: Page, query: string): Promise<void> {
  await page.keyboard.press('Control+K');
  await page.getByRole('dialog', { name: 'Command palette' }).waitFor();
  await page.keyboard.type(query);
}

const SIGNED_OUT_STATES: readonly AuditState[] = [
  { name: 'Sign in', route: '/login', ready: 'Welcome back', screenshot: 'sign-in' },
  { name: 'Sign up', route: '/signup', ready: 'Create your account' },
  {
    name: 'Sign up with an invalid field',
    route: '/signup',
    ready: 'Create your account',
    open: async (page) => {
      await page.getByPlaceholder('Email address').fill('not an address');
      await page.getByPlaceholder('Password', { exact: true }).fill('short');
      // leaving a field shows what is wrong with it
      await page.getByPlaceholder('Confirm password').focus();
    },
  },
  { name: 'Forgot password', route: '/forgot-password', ready: 'Reset your password' },
];

const SIGNED_IN_STATES: readonly AuditState[] = [
  { name: 'Dashboard', route: '/', ready: 'Dashboard', screenshot: 'dashboard' },
  { name: 'Dashboard, range menu', route: '/', ready: 'Dashboard', open: (page) => page.locator('.dashboard__header .range-menu__button').click() },
  {
    name: 'Dashboard, custom range calendar',
    route: '/',
    ready: 'Dashboard',
    open: async (page) => {
      await page.locator('.dashboard__header .range-menu__button').click();
      await click(page, 'menuitemradio', 'Custom range');
    },
  },
  { name: 'Timeline', route: '/timeline', ready: 'Timeline' },
  { name: 'Timeline, day picker', route: '/timeline', ready: 'Timeline', open: (page) => click(page, 'button', 'Choose day') },
  { name: 'Timeline, range menu', route: '/timeline', ready: 'Timeline', open: (page) => page.locator('.range-menu__button').click() },
  { name: 'Timeline, kind filter', route: '/timeline', ready: 'Timeline', open: (page) => click(page, 'button', 'Kind filter') },
  { name: 'Timeline, category filter', route: '/timeline', ready: 'Timeline', open: (page) => click(page, 'button', 'Category filter') },
  { name: 'Timeline, row menu', route: '/timeline', ready: 'Timeline', withData: true, open: (page) => page.getByRole('button', { name: 'More options' }).first().click() },
  {
    name: 'Timeline, row category submenu',
    route: '/timeline',
    ready: 'Timeline',
    withData: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'More options' }).first().click();
      await click(page, 'menuitem', 'Change category');
    },
  },
  { name: 'Analytics, 7 days', route: '/analytics', ready: 'Analytics' },
  { name: 'Analytics, 30 days', route: '/analytics', ready: 'Analytics', open: (page) => click(page, 'button', '30 Days') },
  { name: 'Analytics, 90 days', route: '/analytics', ready: 'Analytics', open: (page) => click(page, 'button', '90 Days') },
  {
    name: 'Analytics, custom range start picker',
    route: '/analytics',
    ready: 'Analytics',
    open: async (page) => {
      await click(page, 'button', 'Custom');
      await click(page, 'button', 'Start day');
    },
  },
  { name: 'Goals', route: '/goals', ready: 'Goals' },
  { name: 'Goals, goal menu', route: '/goals', ready: 'Goals', screenshot: 'goal-menu', open: (page) => click(page, 'button', 'Goal options') },
  { name: 'Goals, Create Goal dialog', route: '/goals', ready: 'Goals', open: (page) => click(page, 'button', 'Create Goal') },
  { name: 'Apps', route: '/apps', ready: 'Apps' },
  { name: 'Apps, category filter', route: '/apps', ready: 'Apps', open: (page) => click(page, 'button', 'Category filter') },
  { name: 'Apps, row category menu', route: '/apps', ready: 'Apps', withData: true, open: (page) => click(page, 'button', /^Category of /) },
  { name: 'Apps, row productivity menu', route: '/apps', ready: 'Apps', withData: true, open: (page) => click(page, 'button', /^Productivity of /) },
  { name: 'Apps, row actions', route: '/apps', ready: 'Apps', withData: true, open: (page) => click(page, 'button', 'Row actions') },
  { name: 'Apps, Add App dialog', route: '/apps', ready: 'Apps', open: (page) => click(page, 'button', 'Add App') },
  { name: 'Apps, Browser Activity', route: '/apps', ready: 'Apps', open: (page) => click(page, 'tab', 'Browser Activity') },
  { name: 'Settings', route: '/settings', ready: 'Settings' },
  { name: 'Command palette', route: '/', ready: 'Dashboard', screenshot: 'palette', open: (page) => openPalette(page, 'co') },
  { name: 'Command palette, no result', route: '/', ready: 'Dashboard', open: (page) => openPalette(page, 'zzzz') },
];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  element: string;
  summary: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

async function applyAppearance(page: Page, settings: Appearance): Promise<void> {
  await page.evaluate(`window[${JSON.stringify(BRIDGE_GLOBAL_NAME)}].setSettings(${JSON.stringify(settings)})`);
}

async function enterState(page: Page, state: AuditState): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(`#${state.route}`)}`);
  // a fresh load: the boot applies the stored appearance and no earlier popup is left open
  await page.reload();
  await page.getByRole('heading', { name: state.ready, level: 1 }).waitFor({ timeout: 20_000 });
  await state.open?.(page);
  // menus and dialogs fade in; axe measures them as drawn
  await page.waitForTimeout(400);
}

async function audit(page: Page, where: string): Promise<Finding[]> {
  const violations = (await page.evaluate(`window.axe.run(document, { resultTypes: ['violations'] }).then((results) => results.violations)`)) as AxeViolation[];
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      where,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      element: `${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}`,
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
    })),
  );
}

/**
 * Two checks of the window's own beside axe's: no link with an address, which
 * Chromium shows in a bubble over the interface, and no popup that lets the
 * screen behind it show through.
 */
const WINDOW_CHECKS = `(() => {
  const POPUPS = '[role="menu"], [role="listbox"], [role="dialog"]';
  const links = [...document.querySelectorAll('a[href]')].map((link) => ({
    rule: 'link bubble',
    element: link.outerHTML.slice(0, 160),
    summary: 'a link with an address: Chromium shows it over the interface',
  }));
  const popups = [...document.querySelectorAll(POPUPS)]
    .filter((popup) => !popup.parentElement?.closest(POPUPS) && !/^rgb\\(/.test(getComputedStyle(popup).backgroundColor))
    .map((popup) => ({ rule: 'see-through popup', element: popup.outerHTML.slice(0, 160), summary: 'background ' + getComputedStyle(popup).backgroundColor }));
  return [...links, ...popups];
})()`;

async function windowFindings(page: Page, where: string): Promise<Finding[]> {
  const found = (await page.evaluate(WINDOW_CHECKS)) as Omit<Finding, 'where' | 'impact'>[];
  return found.map((finding) => ({ ...finding, where, impact: 'serious' }));
}

function report(findings: readonly Finding[]): string {
  return findings.map((finding) => `[${finding.where}] ${finding.rule} (${finding.impact}): ${finding.element}\n    ${finding.summary}`).join('\n');
}

interface AuditSession {
  desktop: DesktopService;
  api: WebService;
  page: Page;
}

let browser: Browser;
const sessions: AuditSession[] = [];

async function openSession(record: TrackingData): Promise<AuditSession> {
  const desktop = await startDesktopService(await freePort(), {
    record,
    windows: [{ at: 0, window: { owner: { name: 'Code', path: '/usr/bin/code', processId: 4242 }, title: 'live.ts — wendrel', id: 77 } }],
  });
  const api = await startWebService(desktop.origin);
  const session = { desktop, api, page: await openInterface(browser, desktop.host.address, api, VIEWPORT) };
  sessions.push(session);
  await session.page.context().addInitScript({ path: AXE_SOURCE });
  return session;
}

async function auditStates(session: AuditSession, label: string, states: readonly AuditState[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const appearance of APPEARANCES) {
    await applyAppearance(session.page, appearance.settings);
    for (const state of states) {
      const where = `${state.name} · ${label} · ${appearance.name}`;
      try {
        await enterState(session.page, state);
        findings.push(...(await audit(session.page, where)), ...(await windowFindings(session.page, where)));
        if (state.screenshot && label !== 'empty record') {
          const name = `ui-audit-${state.screenshot}-${appearance.name.replaceAll(' ', '-')}.png`;
          await session.page.screenshot({ path: artifactPath(name), animations: 'disabled' });
        }
      } catch (error) {
        findings.push({ where, rule: 'state not reached', impact: 'test', element: '', summary: String(error).slice(0, 300) });
      }
    }
  }
  return findings;
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => endAll([browser?.close(), ...sessions.flatMap((session) => [session.api.stop(), session.desktop.stop()])]));

describe('the accessibility audit at 960×640', () => {
  it('finds no violation on the account screens, and none signed in with a tracked record', async () => {
    const session = await openSession(fortyDaysRecord(Date.now()));
    try {
      const findings = await auditStates(session, 'signed out', SIGNED_OUT_STATES);
      await session.page.evaluate(`location.hash = '#/login'`);
      await applyAppearance(session.page, APPEARANCES[0]?.settings ?? { translucentUi: true, translucentOpacity: 55 });
      await session.page.reload();
      await signUpThroughScreens(session.page, session.api, newAccount());
      await session.page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
      findings.push(...(await auditStates(session, 'with data', SIGNED_IN_STATES)));
      expect(findings, report(findings)).toEqual([]);
    } catch (error) {
      printOutputs({ 'desktop service': session.desktop.host.output, 'web service': session.api.output });
      throw error;
    }
  }, 900_000);

  it('finds no violation signed in with an empty record', async () => {
    const session = await openSession(emptyRecord(Date.now()));
    await signUpThroughScreens(session.page, session.api, newAccount());
    await session.page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    const findings = await auditStates(session, 'empty record', SIGNED_IN_STATES.filter((state) => !state.withData));
    expect(findings, report(findings)).toEqual([]);
  }, 900_000);
});
