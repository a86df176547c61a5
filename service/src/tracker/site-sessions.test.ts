import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIVATE_WINDOW_TITLE, SiteReports } from '../browsing/site-reports';
import { OTHER_SITES, SITES_PER_DAY } from '../tracking/live-totals';
import type { ActiveWindowTracker } from './active-window-tracker';
import { TrackerHarness } from './testing/tracker-harness';

const T0 = Date.UTC(2026, 11, 22, 9, 0, 0);
const BROWSER = { path: '/usr/lib/chromium/chromium', processId: 700 };

let harness: TrackerHarness;
let reports: SiteReports;

const report = (site: string | null, at = Date.now()) => reports.add({ site, title: '', at, browser: { processId: BROWSER.processId } });

async function pollAt(tracker: ActiveWindowTracker, time: number): Promise<void> {
  vi.setSystemTime(time);
  await tracker.poll();
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  harness = new TrackerHarness();
  reports = new SiteReports();
});

afterEach(() => {
  harness.dispose();
  vi.useRealTimers();
});

function started(): ActiveWindowTracker {
  const tracker = harness.create({ sites: reports });
  tracker.start();
  harness.foreground.show('chromium', 'Docs — Chromium', 'w1', BROWSER);
  return tracker;
}

describe('sites of the browser in front', () => {
  it('carries the site, and a change of site closes the session and opens the next like a change of window', async () => {
    const tracker = started();
    report('docs.example');
    await pollAt(tracker, T0);
    await pollAt(tracker, T0 + 5_000);
    report('news.example', T0 + 6_000);
    await pollAt(tracker, T0 + 10_000);
    await pollAt(tracker, T0 + 15_000);
    tracker.stop();
    const data = tracker.storedData;
    expect(data.sessions.map((session) => [session.appName, session.site, session.accumulatedMs])).toEqual([
      ['chromium', 'docs.example', 5_000],
      ['chromium', 'news.example', 5_000],
    ]);
    expect(data.history[data.date]?.bySite).toEqual({ 'docs.example': 5_000, 'news.example': 5_000 });
    expect(data.syncQueue.at(-1)).not.toHaveProperty('site');
  });

  it.each([
    ['a report older than a minute', () => report('docs.example', T0 - 61_000), {}],
    ['a private window', () => report(null), {}],
    ['an excluded site', () => report('docs.example'), { excludedSites: ['docs.example'] }],
    ['websites switched off', () => report('docs.example'), { trackWebsites: false }],
  ])('records the browser without a site for %s', async (_case, arrange, settings) => {
    const tracker = started();
    tracker.storedData.settings = { ...tracker.storedData.settings, ...settings };
    arrange();
    await pollAt(tracker, T0);
    await pollAt(tracker, T0 + 5_000);
    expect(tracker.storedData.currentSession).toMatchObject({ appName: 'chromium', accumulatedMs: 5_000 });
    expect(tracker.storedData.currentSession?.site).toBeUndefined();
  });

  it.each([
    ['websites tracked', {}],
    ['websites switched off', { trackWebsites: false }],
  ])("keeps no private window's title, with %s", async (_case, settings) => {
    const tracker = started();
    tracker.storedData.settings = { ...tracker.storedData.settings, ...settings };
    harness.foreground.show('chromium', 'Secret page - Chromium', 'w3', BROWSER);
    reports.add({ site: null, private: true, title: '', at: T0, browser: { processId: BROWSER.processId } });
    await pollAt(tracker, T0);
    await pollAt(tracker, T0 + 5_000);
    tracker.stop();
    expect(tracker.storedData.sessions.map((session) => [session.title, session.site])).toEqual([[PRIVATE_WINDOW_TITLE, undefined]]);
    expect(JSON.stringify(tracker.storedData)).not.toContain('Secret');
  });

  it("holds a browser window's title back while the latest report may be of the window before", async () => {
    const tracker = started();
    reports.add({ site: 'docs.example', title: 'Docs', at: T0, browser: { processId: BROWSER.processId } });
    await pollAt(tracker, T0);
    expect(tracker.storedData.currentSession?.title).toBe('Docs — Chromium');
    // a private window in front before its report arrives
    harness.foreground.show('chromium', 'Secret page - Chromium', 'w3', BROWSER);
    await pollAt(tracker, T0 + 5_000);
    expect(tracker.storedData.currentSession).toMatchObject({ windowId: 'w3', title: 'chromium' });
    reports.add({ site: null, private: true, title: '', at: T0 + 6_000, browser: { processId: BROWSER.processId } });
    await pollAt(tracker, T0 + 10_000);
    expect(tracker.storedData.currentSession).toMatchObject({ windowId: 'w3', title: PRIVATE_WINDOW_TITLE });
    // an ordinary window's title shows once a report came after it was in front, even one naming no site
    harness.foreground.show('chromium', 'New Tab - Chromium', 'w4', BROWSER);
    await pollAt(tracker, T0 + 15_000);
    expect(tracker.storedData.currentSession).toMatchObject({ windowId: 'w4', title: PRIVATE_WINDOW_TITLE });
    reports.add({ site: null, title: '', at: T0 + 16_000, browser: { processId: BROWSER.processId } });
    await pollAt(tracker, T0 + 20_000);
    expect(tracker.storedData.currentSession).toMatchObject({ windowId: 'w4', title: 'New Tab - Chromium' });
    tracker.stop();
    expect(JSON.stringify(tracker.storedData)).not.toContain('Secret');
  });

  it('never lends a site to another application in front', async () => {
    const tracker = started();
    report('docs.example');
    harness.foreground.show('Code', 'main.ts', 'w2', { path: '/usr/bin/code', processId: 800 });
    await pollAt(tracker, T0);
    expect(tracker.storedData.currentSession?.site).toBeUndefined();
  });

  it('keeps the day to its largest sites, the rest summed', async () => {
    const tracker = started();
    for (let index = 0; index <= SITES_PER_DAY + 1; index += 1) {
      const at = T0 + index * 10_000;
      report(`s${index}.example`, at);
      await pollAt(tracker, at);
      await pollAt(tracker, at + 5_000);
    }
    const bySite = tracker.storedData.history[tracker.storedData.date]?.bySite ?? {};
    expect(Object.keys(bySite)).toHaveLength(SITES_PER_DAY + 1);
    expect(bySite[OTHER_SITES]).toBe(2 * 5_000);
  });
});
