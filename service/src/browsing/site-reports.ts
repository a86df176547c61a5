// What our browser extension reports of the active tab, checked at the service's
// edge: only a host name and a title, fresh and from the browser in front.

export const REPORT_MAX_BYTES = 16_384;
export const REPORT_TITLE_MAX = 1_000;
/** A report older than this says nothing of the tab in front. */
export const REPORT_FRESH_MS = 60_000;
/** What a session of a private window is called instead of the window's own title. */
export const PRIVATE_WINDOW_TITLE = 'Private window';
// More than this many reports in the window is a flood: the rest are dropped.
const FLOOD_REPORTS = 30;
const FLOOD_WINDOW_MS = 10_000;
const HOST_MAX = 253;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1?\d?\d)(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** The browser a report came from, as the relay saw its parent process. */
export interface ReportingBrowser {
  readonly processId?: number;
  readonly executable?: string;
}

export interface SiteReport {
  /** The host of the active tab; null for a private window or a browser without a tab in front. */
  readonly site: string | null;
  /** The tab in front is in a private window: nothing of it, not even the window's title, is kept. */
  readonly private?: true;
  readonly title: string;
  readonly at: number;
  readonly browser: ReportingBrowser;
}

/** A host name as the extension gives it, lower-cased without "www."; undefined for anything else. */
export function readSiteHost(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length > HOST_MAX) return undefined;
  const host = value.toLowerCase().replace(/^www\./, '');
  if (IPV4.test(host)) return host;
  const labels = host.split('.');
  return labels.every((label) => LABEL.test(label)) ? host : undefined;
}

const cleanTitle = (value: unknown): string =>
  // eslint-disable-next-line no-control-regex
  typeof value === 'string' ? value.slice(0, REPORT_TITLE_MAX * 2).replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, REPORT_TITLE_MAX) : '';

function readBrowser(value: unknown): ReportingBrowser {
  if (typeof value !== 'object' || value === null) return {};
  const { processId, executable } = value as Record<string, unknown>;
  return {
    ...(typeof processId === 'number' && Number.isInteger(processId) && processId > 0 ? { processId } : {}),
    ...(typeof executable === 'string' && executable.startsWith('/') && executable.length <= 4_096 ? { executable } : {}),
  };
}

/**
 * One relayed message, `{ "report": { "kind": "tab" | "private" | "none", "site", "title" }, "browser": { … } }`,
 * or undefined when it is not one: too large, not JSON, or of another shape.
 */
export function readSiteReport(text: unknown, now: number): SiteReport | undefined {
  if (typeof text !== 'string' || Buffer.byteLength(text) > REPORT_MAX_BYTES) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { report, browser } = message as Record<string, unknown>;
  if (typeof report !== 'object' || report === null) return undefined;
  const { kind, site, title } = report as Record<string, unknown>;
  const from = readBrowser(browser);
  // private windows carry nothing but the word: no site, no title, anywhere
  if (kind === 'private') return { site: null, private: true, title: '', at: now, browser: from };
  if (kind === 'none') return { site: null, title: '', at: now, browser: from };
  if (kind !== 'tab') return undefined;
  const host = readSiteHost(site);
  return host === undefined ? undefined : { site: host, title: cleanTitle(title), at: now, browser: from };
}

const executableName = (path: string): string => path.split('/').at(-1) ?? '';

/** The window in front, as the tracker knows it. */
export interface FrontWindow {
  readonly path: string;
  readonly processId: number;
}

/** What the tracker may know of the browser in front: a site, or that its window is private. */
export interface FrontTab {
  readonly site: string | undefined;
  readonly private: boolean;
  /** The tab's title as reported; empty for a private window or no tab. */
  readonly title: string;
  /** When the report came. */
  readonly at: number;
}

/** The latest report of each browser, and the site of the one in front. */
export class SiteReports {
  private readonly latest = new Map<string, SiteReport>();
  private recent: number[] = [];

  /** Keeps a report; false when it was dropped as part of a flood. */
  add(report: SiteReport): boolean {
    this.recent = this.recent.filter((at) => report.at - at < FLOOD_WINDOW_MS && at <= report.at);
    if (this.recent.length >= FLOOD_REPORTS) return false;
    this.recent.push(report.at);
    this.latest.set(this.keyOf(report.browser), report);
    // a browser keeps one entry; a dozen browsers at most are ever kept
    if (this.latest.size > 16) this.latest.delete(this.latest.keys().next().value ?? '');
    return true;
  }

  /** The tab in front when the window in front is a browser that reported it in the last minute. */
  tabFor(front: FrontWindow, now: number): FrontTab | undefined {
    for (const report of this.latest.values()) {
      if (now - report.at > REPORT_FRESH_MS || report.at > now) continue;
      if (!this.isFront(report.browser, front)) continue;
      return { site: report.site ?? undefined, private: report.private === true, title: report.title, at: report.at };
    }
    return undefined;
  }

  siteFor(front: FrontWindow, now: number): string | undefined {
    return this.tabFor(front, now)?.site;
  }

  private isFront(browser: ReportingBrowser, front: FrontWindow): boolean {
    if (browser.processId !== undefined && browser.processId === front.processId) return true;
    return browser.executable !== undefined && front.path !== '' && executableName(browser.executable) === executableName(front.path);
  }

  private keyOf(browser: ReportingBrowser): string {
    return browser.processId !== undefined ? `pid:${browser.processId}` : `exe:${browser.executable ?? ''}`;
  }
}
