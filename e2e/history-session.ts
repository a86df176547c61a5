import type { Browser, Page } from 'playwright-core';
import type { TrackingData } from '../service/src/tracking/tracking-data';
import { fortyDaysRecord } from './fixtures/forty-days';
import { freePort } from './host-harness';
import { endAll } from './program-process';
import { launchChromium, newAccount, openInterface, signUpThroughScreens, startDesktopService, startWebService } from './ui-harness';
import type { DesktopService, WebService } from './ui-harness';

/** The elements under `root` whose right edge lies beyond the window's, by tag and class. */
export function elementsPastRightEdge(page: Page, root: string): Promise<string[]> {
  return page.evaluate(`[...document.querySelectorAll(${JSON.stringify(`${root} *`)})]
    .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
    .map((element) => element.tagName + ' ' + (element.getAttribute('class') ?? ''))`) as Promise<string[]>;
}

export interface HistorySession {
  page: Page;
  /** The desktop service's home, where its downloads folder is. */
  home: string;
  stop(): Promise<void>;
}

/**
 * A signed-in interface in a window of the signed-in size, over the real
 * desktop service started from the given data file (40 days of history
 * unless told), with Code in front.
 */
export async function openHistorySession(screen: 'Timeline' | 'Analytics' | 'Settings', record: TrackingData = fortyDaysRecord(Date.now())): Promise<HistorySession> {
  let desktop: DesktopService | undefined;
  let api: WebService | undefined;
  let browser: Browser | undefined;
  const stop = () => endAll([browser?.close(), api?.stop(), desktop?.stop()]);
  try {
    desktop = await startDesktopService(await freePort(), {
      record,
      windows: [{ at: 0, window: { owner: { name: 'Code', path: '/usr/bin/code', processId: 4242 }, title: 'live.ts — wendrel', id: 77 } }],
    });
    api = await startWebService(desktop.origin);
    browser = await launchChromium();
    const page = await openInterface(browser, desktop.host.address, api, { width: 960, height: 640 });
    await signUpThroughScreens(page, api, newAccount());
    const navigation = page.getByRole('navigation', { name: 'Main' });
    await navigation.getByRole('link', { name: screen, exact: true }).click();
    await page.getByRole('heading', { name: screen, level: 1 }).waitFor();
    return { page, home: desktop.home, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
