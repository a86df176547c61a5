import { describe, expect, it } from 'vitest';
import type { ActivitySession, Category, DayTimeline } from '../../../../contract/bridge-contract';
import { settingsFixture, snapshotFixture } from '../../test-support/fixtures';
import { isBrowserApp } from '../../lib/browser-apps';
import { buildPaletteItems, newPastTotalsCache, paletteDays, siteLabelFromTitle } from './palette-items';
import { rankPaletteItems } from './palette-ranking';

describe('siteLabelFromTitle', () => {
  it.each([
    ['a page in Chrome', 'Inbox - Google Chrome', 'chrome.exe', 'Inbox'],
    ['only the product name', 'Google Chrome', 'chrome', 'Google Chrome'],
    ['an address', 'https://example.com/docs//', 'firefox', 'example.com/docs'],
    ['an en dash and Firefox', 'Recipes – Mozilla Firefox', 'firefox', 'Recipes'],
    ['an em dash and Opera GX in capitals', 'News — OPERA GX  ', 'opera', 'News'],
    ['a trailing separator run', 'Board | Project ·  - Edge', 'msedge.exe', 'Board | Project'],
    ['the browser name written after a dash', 'Start - Vivaldi', 'C:\\Apps\\Vivaldi.exe', 'Start'],
    ['the bare browser name after the suffix is gone', 'Read me - brave - Brave', 'brave.exe', 'Read me'],
    ['an empty title', '   ', 'chrome', null],
    ['only a scheme', 'https:///', 'chrome', null],
  ])('%s', (_name, title, browser, label) => {
    expect(siteLabelFromTitle(title, browser)).toBe(label);
  });

  it('cuts an 80-character title to 71 characters and an ellipsis', () => {
    const label = siteLabelFromTitle(`${'a'.repeat(70)} ${'b'.repeat(9)}`, 'chrome');
    expect(label).toBe(`${'a'.repeat(70)}…`);
    expect(siteLabelFromTitle('c'.repeat(80), 'chrome')).toHaveLength(72);
  });
});

describe('isBrowserApp', () => {
  it.each([
    ['chrome.exe', true],
    ['/usr/bin/firefox', true],
    ['MSEdge', true],
    ['WhatsApp.Root', false],
    ['Code', false],
  ])('%s is a browser: %s', (name, expected) => {
    expect(isBrowserApp(name)).toBe(expected);
  });
});

const session = (appName: string, title: string, accumulatedMs: number): ActivitySession => ({
  id: `${appName}-${title}`,
  appName,
  title,
  windowId: 1,
  startTime: 0,
  accumulatedMs,
  lastPulseAt: null,
  category: 'Other',
});

const NOW = Date.UTC(2026, 2, 10, 12);

describe('buildPaletteItems', () => {
  it('gives nothing without a snapshot', () => {
    expect(buildPaletteItems(null, [])).toEqual([]);
  });

  it('counts today once, by the larger of the live totals and its history entry', () => {
    const snapshot = snapshotFixture({
      todayByApp: { Code: 1000 },
      currentSession: session('code', 'main.ts', 500),
      history: {
        '2026-03-10': { totalMs: 1500, byCategory: {}, byApp: { Code: 1200 } },
        '2026-03-09': { totalMs: 4000, byCategory: {}, byApp: { CODE: 4000, Slack: 0 } },
      },
      appCategories: { Code: 'Development' },
    });
    const [code, ...rest] = buildPaletteItems(snapshot, [], NOW);
    expect(code).toEqual({ id: 'app:code', kind: 'app', name: 'Code', subtitle: null, category: 'Development', ms: 5500, haystack: 'code' });
    expect(rest).toEqual([]);
  });

  it.each([
    ['met only in history: its place and spelling there', 'Slack', [['Code', 1000], ['Figma', 4000], ['slack', 600]]],
    ['met nowhere else: after everything met in history', 'Zoom', [['Code', 1000], ['Figma', 4000], ['slack', 100], ['Zoom', 500]]],
    ["met in today's totals: its place there", 'code', [['Code', 1500], ['Figma', 4000], ['slack', 100]]],
  ])('lists applications in the order first met, today, then history, then the running session, whose application is %s', (_case, running, expected) => {
    const snapshot = snapshotFixture({
      todayByApp: { Code: 1000 },
      currentSession: session(running, 'general', 500),
      history: { '2026-03-09': { totalMs: 4000, byCategory: {}, byApp: { Figma: 4000, slack: 100 } } },
    });
    expect(buildPaletteItems(snapshot, [], NOW).map((item) => [item.name, item.ms])).toEqual(expected);
  });

  it('keeps that order among results of equal score and time', () => {
    const snapshot = snapshotFixture({
      todayByApp: {},
      currentSession: session('Notes A', 'x', 700),
      history: { '2026-03-09': { totalMs: 700, byCategory: {}, byApp: { 'Notes B': 700 } } },
    });
    expect(rankPaletteItems(buildPaletteItems(snapshot, [], NOW), 'notes').map((item) => item.name)).toEqual(['Notes B', 'Notes A']);
  });

  it('takes a site from today, the running session and past days, named by its first spelling and browser', () => {
    const pastDays: DayTimeline[] = [{ sessions: [session('firefox', 'INBOX - Mozilla Firefox', 300)], focusRecords: [] }];
    const snapshot = snapshotFixture({
      history: {},
      sessions: [session('chrome.exe', 'Inbox - Google Chrome', 100), session('chrome.exe', 'chrome.exe', 50), session('Code', 'Inbox', 70)],
      currentSession: session('chrome.exe', 'Inbox - Google Chrome', 200),
      settings: settingsFixture({ appCategoryOverrides: { 'CHROME.EXE': 'Research' } }),
    });
    const sites = buildPaletteItems(snapshot, pastDays, NOW).filter((item) => item.kind === 'website');
    expect(sites).toEqual([
      { id: 'site:inbox', kind: 'website', name: 'Inbox', subtitle: 'chrome.exe', category: 'Research', ms: 600, haystack: 'inbox chrome.exe' },
    ]);
  });

  it("takes the sites our extension recorded when there are any, each under its own category, and no title's guess then", () => {
    const onSite = (site: string, ms: number, category: Category): ActivitySession => ({ ...session('chromium', `${site} page - Chromium`, ms), id: `${site}-${ms}`, site, category });
    const pastDays: DayTimeline[] = [{ sessions: [onSite('docs.example', 300, 'Research')], focusRecords: [] }];
    const snapshot = snapshotFixture({
      history: {},
      sessions: [onSite('docs.example', 100, 'Research'), session('chromium', 'Inbox - Chromium', 50), onSite('news.example', 70, 'Entertainment')],
      currentSession: onSite('news.example', 30, 'Entertainment'),
      settings: settingsFixture({ appCategoryOverrides: { 'news.example': 'Communication' } }),
    });
    const sites = buildPaletteItems(snapshot, pastDays, NOW).filter((item) => item.kind === 'website');
    expect(sites).toEqual([
      { id: 'site:docs.example', kind: 'website', name: 'docs.example', subtitle: 'chromium', category: 'Research', ms: 400, haystack: 'docs.example chromium', recorded: true },
      { id: 'site:news.example', kind: 'website', name: 'news.example', subtitle: 'chromium', category: 'Communication', ms: 100, haystack: 'news.example chromium', recorded: true },
    ]);
  });

  it('skips damaged entries', () => {
    const snapshot = snapshotFixture({
      todayByApp: { '': 5, Mail: Number.NaN },
      history: { x: null } as unknown as Record<string, never>,
      sessions: [null, session('chrome', 'Page', Number.POSITIVE_INFINITY)] as unknown as ActivitySession[],
    });
    expect(buildPaletteItems(snapshot, [{} as DayTimeline], NOW)).toEqual([]);
  });
});

describe('paletteDays', () => {
  it('names the six days before today by UTC date, yesterday first', () => {
    expect(paletteDays(Date.UTC(2026, 2, 3, 0, 30))).toEqual(['2026-03-02', '2026-03-01', '2026-02-28', '2026-02-27', '2026-02-26', '2026-02-25']);
  });
});

describe('buildPaletteItems with a cache of past days', () => {
  const past = { totalMs: 4000, byCategory: {}, byApp: { Code: 4000 } };

  it('gives the same items as without it, and follows a changed past day', () => {
    const cache = newPastTotalsCache();
    const first = snapshotFixture({ todayByApp: { Code: 10 }, history: { '2026-03-09': past, '2026-03-10': { totalMs: 10, byCategory: {}, byApp: { Code: 10 } } } });
    expect(buildPaletteItems(first, [], NOW, cache)).toEqual(buildPaletteItems(first, [], NOW));
    const pushed = { ...first, todayByApp: { Code: 20 }, history: { ...first.history, '2026-03-10': { totalMs: 20, byCategory: {}, byApp: { Code: 20 } } } };
    expect(buildPaletteItems(pushed, [], NOW, cache)[0]?.ms).toBe(4020);
    const repaired = { ...pushed, history: { ...pushed.history, '2026-03-09': { ...past, byApp: { Code: 1000 } } } };
    expect(buildPaletteItems(repaired, [], NOW, cache)[0]?.ms).toBe(1020);
    const { '2026-03-09': _gone, ...withoutPast } = repaired.history;
    expect(buildPaletteItems({ ...repaired, history: withoutPast }, [], NOW, cache)[0]?.ms).toBe(20);
  });
});
