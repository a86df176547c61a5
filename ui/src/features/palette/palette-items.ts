import type { ActivitySession, DayTimeline, Snapshot } from '../../../../contract/bridge-contract';
import { appCategoryResolver } from '../../lib/app-category';
import { bareAppName, isBrowserApp } from '../../lib/browser-apps';
import { isPlainRecord, readMs, readMsMap } from '../../lib/figures';

export interface PaletteItem {
  id: string;
  kind: 'app' | 'website';
  name: string;
  subtitle: string | null;
  category: string;
  ms: number;
  haystack: string;
  /** A site our browser extension recorded, rather than one guessed from a title. */
  recorded?: boolean;
}

/** Today and the six days before it. */
export const PALETTE_DAYS = 7;
export const PALETTE_RESULT_LIMIT = 20;


export const BROWSER_TITLE_SUFFIX = /\s+[-–—]\s+(?:Google Chrome|Microsoft Edge|Edge|Mozilla Firefox|Firefox|Brave|Opera GX|Opera|Vivaldi|Chromium|Safari)\s*$/i;

const SITE_LABEL_MAX = 72;


const SEPARATORS = new Set(['-', '–', '—', '|', '·']);
const isSpace = (char: string | undefined): boolean => char !== undefined && /\s/.test(char);

/** Cuts one trailing run of white space, separators and optional white space; a scan, so long titles cost little. */
function withoutTrailingSeparators(text: string): string {
  let end = text.length;
  while (isSpace(text[end - 1])) end -= 1;
  const separatorsEnd = end;
  while (end > 0 && SEPARATORS.has(text[end - 1] ?? '')) end -= 1;
  if (end === separatorsEnd || !isSpace(text[end - 1])) return text;
  return text.slice(0, end).trim();
}

/** The page or site a browser window shows, from its title; null when nothing is left. */
export function siteLabelFromTitle(title: string, browserName: string): string | null {
  let label = title.trim();
  if (label === '') return null;
  label = withoutTrailingSeparators(label.replace(BROWSER_TITLE_SUFFIX, '')).trim();
  label = label.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  const bare = bareAppName(browserName).toLowerCase();
  if (bare !== '' && label.toLowerCase().endsWith(` - ${bare}`)) label = label.slice(0, label.length - bare.length - 3).trim();
  if (label === '') return null;
  return label.length > SITE_LABEL_MAX ? `${label.slice(0, SITE_LABEL_MAX - 1).trimEnd()}…` : label;
}

export interface Tally {
  name: string;
  ms: number;
  browser: string;
  /** A recorded site's category, as its first session met had it. */
  category?: string;
}

function tallyInto(tallies: Map<string, Tally>, name: string, ms: number, browser = '', category?: string): void {
  if (name === '') return;
  const key = name.toLowerCase();
  const tally = tallies.get(key);
  if (tally) tally.ms += ms;
  else tallies.set(key, { name, ms, browser, ...(category === undefined ? {} : { category }) });
}

/** The service's day: the UTC date, as its history keys are. */
const utcDayKey = (now: number): string => new Date(now).toISOString().slice(0, 10);

/**
 * The totals of the days before today. Pushes keep the summaries of past days
 * as the same records, so a rebuild that finds every one of them unchanged
 * takes the totals it summed last time instead of walking years of history.
 */
export interface PastTotalsCache {
  summaries: Map<string, unknown>;
  totals: Map<string, Tally>;
}

export const newPastTotalsCache = (): PastTotalsCache => ({ summaries: new Map(), totals: new Map() });

function samePastDays(cache: PastTotalsCache, history: Record<string, unknown>, todayKey: string): boolean {
  let count = 0;
  for (const [day, summary] of Object.entries(history)) {
    if (day === todayKey) continue;
    count += 1;
    if (cache.summaries.get(day) !== summary) return false;
  }
  return count === cache.summaries.size;
}

function pastTotals(history: Record<string, unknown>, todayKey: string, cache: PastTotalsCache | undefined): Map<string, Tally> {
  if (cache && cache.summaries.size > 0 && samePastDays(cache, history, todayKey)) return cache.totals;
  // Summed by the exact name first: years of days repeat a few hundred names, each lower-cased once at the end.
  const byName = new Map<string, number>();
  const summaries = new Map<string, unknown>();
  for (const [day, summary] of Object.entries(history)) {
    if (day === todayKey) continue;
    summaries.set(day, summary);
    if (!isPlainRecord(summary) || !isPlainRecord(summary.byApp)) continue;
    const byApp = summary.byApp;
    for (const name in byApp) {
      const ms = Object.hasOwn(byApp, name) ? readMs(byApp[name]) : 0;
      if (ms > 0) byName.set(name, (byName.get(name) ?? 0) + ms);
    }
  }
  const totals = new Map<string, Tally>();
  for (const [name, ms] of byName) tallyInto(totals, name, ms);
  if (cache) {
    cache.summaries = summaries;
    cache.totals = totals;
  }
  return totals;
}

/**
 * Today's entry in `history` already holds today's finished sessions and the
 * running one; `todayByApp` plus the running session says the same a moment
 * sooner. Today counts once, by the larger of the two, so no time is doubled.
 */
function appTotals(snapshot: Snapshot, todayKey: string, cache: PastTotalsCache | undefined): Map<string, Tally> {
  const byApp = new Map<string, Tally>();
  for (const [name, ms] of Object.entries(readMsMap(snapshot.todayByApp))) tallyInto(byApp, name, ms);
  const history: Record<string, unknown> = isPlainRecord(snapshot.history) ? snapshot.history : {};
  const recorded = new Map<string, Tally>();
  const todaySummary = history[todayKey];
  if (isPlainRecord(todaySummary)) for (const [name, ms] of Object.entries(readMsMap(todaySummary.byApp))) tallyInto(recorded, name, ms);
  const past = pastTotals(history, todayKey, cache);
  const current = snapshot.currentSession;
  const running = current && typeof current.appName === 'string' && current.appName !== '' ? current : null;

  // Names in the order first met: today's totals, then history, then the running session.
  const totals = new Map<string, Tally>();
  const meet = (key: string, tally: Tally) => {
    if (!totals.has(key)) totals.set(key, { ...tally, ms: 0 });
  };
  for (const [key, tally] of byApp) meet(key, tally);
  for (const [key, tally] of recorded) meet(key, tally);
  for (const [key, tally] of past) meet(key, tally);
  if (running) meet(running.appName.toLowerCase(), { name: running.appName, ms: 0, browser: '' });

  if (running) tallyInto(byApp, running.appName, readMs(running.accumulatedMs));
  for (const [key, tally] of totals) {
    tally.ms = Math.max(byApp.get(key)?.ms ?? 0, recorded.get(key)?.ms ?? 0) + (past.get(key)?.ms ?? 0);
  }
  return totals;
}

function* browserSessions(snapshot: Snapshot, pastDays: readonly DayTimeline[]): Generator<ActivitySession> {
  if (Array.isArray(snapshot.sessions)) yield* snapshot.sessions;
  if (snapshot.currentSession) yield snapshot.currentSession;
  for (const day of pastDays) if (day && Array.isArray(day.sessions)) yield* day.sessions;
}

/** The sites our browser extension recorded, by their host; empty when it recorded none. */
function recordedSiteTotals(snapshot: Snapshot, pastDays: readonly DayTimeline[]): Map<string, Tally> {
  const sites = new Map<string, Tally>();
  for (const session of browserSessions(snapshot, pastDays)) {
    if (!isPlainRecord(session)) continue;
    const { appName, site, category } = session;
    const ms = readMs(session.accumulatedMs);
    if (typeof site !== 'string' || site === '' || typeof appName !== 'string' || ms === 0) continue;
    tallyInto(sites, site, ms, appName, typeof category === 'string' ? category : undefined);
  }
  return sites;
}

/** The sites guessed from browsers' window titles. */
function titleSiteTotals(snapshot: Snapshot, pastDays: readonly DayTimeline[]): Map<string, Tally> {
  const sites = new Map<string, Tally>();
  const browsers = new Map<string, boolean>();
  for (const session of browserSessions(snapshot, pastDays)) {
    if (!isPlainRecord(session)) continue;
    const { appName, title } = session;
    const ms = readMs(session.accumulatedMs);
    if (typeof appName !== 'string' || appName === '' || typeof title !== 'string' || title === '' || ms === 0) continue;
    let browser = browsers.get(appName);
    if (browser === undefined) browsers.set(appName, (browser = isBrowserApp(appName)));
    if (!browser) continue;
    const label = siteLabelFromTitle(title, appName);
    if (label === null || label.toLowerCase() === appName.toLowerCase()) continue;
    tallyInto(sites, label, ms, appName);
  }
  return sites;
}

/**
 * Every tracked application, then every site, each in the order first met: the
 * sites our extension recorded when there are any, else those seen in browsers' titles.
 */
export function buildPaletteItems(
  snapshot: Snapshot | null,
  pastDays: readonly DayTimeline[],
  now: number = Date.now(),
  cache?: PastTotalsCache,
): PaletteItem[] {
  if (!snapshot) return [];
  const resolve = appCategoryResolver({
    appCategories: snapshot.appCategories,
    settings: { appCategoryOverrides: snapshot.settings?.appCategoryOverrides ?? {}, customApps: snapshot.settings?.customApps ?? [] },
  });
  const categoryOf = (name: string): string => resolve(name) ?? 'Other';

  const items: PaletteItem[] = [];
  for (const [key, tally] of appTotals(snapshot, utcDayKey(now), cache)) {
    if (tally.ms <= 0) continue;
    items.push({ id: `app:${key}`, kind: 'app', name: tally.name, subtitle: null, category: categoryOf(tally.name), ms: tally.ms, haystack: key });
  }
  const recorded = recordedSiteTotals(snapshot, pastDays);
  const sites = recorded.size > 0 ? recorded : titleSiteTotals(snapshot, pastDays);
  for (const [key, tally] of sites) {
    items.push({
      id: `site:${key}`,
      kind: 'website',
      name: tally.name,
      subtitle: tally.browser,
      // a recorded site is classified under its own name, as on the Browser Activity tab
      category: tally.category === undefined ? categoryOf(tally.browser) : (resolve(tally.name) ?? tally.category),
      ms: tally.ms,
      haystack: `${key} ${tally.browser.toLowerCase()}`,
      ...(recorded.size > 0 ? { recorded: true } : {}),
    });
  }
  return items;
}

/** The six days before today by UTC date, yesterday first. */
export function paletteDays(now: number = Date.now()): string[] {
  return Array.from({ length: PALETTE_DAYS - 1 }, (_, index) => utcDayKey(now - (index + 1) * 86_400_000));
}
