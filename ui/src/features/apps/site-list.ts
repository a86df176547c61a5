import type { ActivitySession, Category, DaySummary, Productivity, Settings } from '../../../../contract/bridge-contract';
import { OTHER_SITES } from '../../lib/browser-apps';

export interface SiteEntry {
  site: string;
  ms: number;
  category: Category;
  kind: Productivity;
  excluded: boolean;
}

export type SiteSort = 'site' | 'time';

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Every site the record holds, with its time over all kept days. A site's
 * category is its override, else that of its latest session today, else Other.
 */
export function buildSiteList(
  history: Readonly<Record<string, DaySummary>>,
  sessions: readonly ActivitySession[],
  settings: Pick<Settings, 'appCategoryOverrides' | 'categoryProductivity' | 'excludedSites'>,
): SiteEntry[] {
  const times = new Map<string, number>();
  for (const summary of Object.values(history)) {
    const bySite: unknown = summary?.bySite;
    if (typeof bySite !== 'object' || bySite === null) continue;
    for (const [site, ms] of Object.entries(bySite as Record<string, unknown>)) {
      if (site !== OTHER_SITES && isTime(ms)) times.set(site, (times.get(site) ?? 0) + ms);
    }
  }
  const seenCategory = new Map<string, Category>();
  for (const session of sessions) if (typeof session.site === 'string') seenCategory.set(session.site, session.category);
  const excluded = new Set(Array.isArray(settings.excludedSites) ? settings.excludedSites : []);
  for (const site of excluded) if (!times.has(site)) times.set(site, 0);
  return [...times].map(([site, ms]) => {
    const category = settings.appCategoryOverrides[site] ?? seenCategory.get(site) ?? 'Other';
    return { site, ms, category, kind: settings.categoryProductivity[category] ?? 'Neutral', excluded: excluded.has(site) };
  });
}

/** The search as in Desktop Apps: any part of the site's name, in any case. */
export function shownSites(entries: readonly SiteEntry[], search: string, sort: SiteSort): SiteEntry[] {
  const needle = search.trim().toLowerCase();
  const kept = needle === '' ? [...entries] : entries.filter((entry) => entry.site.includes(needle));
  return kept.sort((a, b) => (sort === 'time' ? b.ms - a.ms || a.site.localeCompare(b.site) : a.site.localeCompare(b.site)));
}

export function withSiteExcluded(excludedSites: readonly string[], site: string, excluded: boolean): string[] {
  const others = excludedSites.filter((entry) => entry !== site);
  return excluded ? [...others, site] : others;
}
