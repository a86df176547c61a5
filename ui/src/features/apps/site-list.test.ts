import { describe, expect, it } from 'vitest';
import type { ActivitySession, DaySummary } from '../../../../contract/bridge-contract';
import { settingsFixture } from '../../test-support/fixtures';
import { OTHER_SITES } from '../../lib/browser-apps';
import { buildSiteList, shownSites, withSiteExcluded } from './site-list';

const day = (bySite: Record<string, unknown>): DaySummary => ({ totalMs: 0, byCategory: {}, bySite: bySite as Record<string, number> });
const session = (site: string, category: ActivitySession['category']): ActivitySession => ({
  id: site,
  appName: 'chromium',
  title: '',
  windowId: 1,
  startTime: 0,
  accumulatedMs: 1,
  lastPulseAt: null,
  category,
  site,
});

describe('the sites of Browser Activity', () => {
  const history = {
    '2026-12-30': day({ 'docs.example': 60_000, [OTHER_SITES]: 5_000, 'bad.example': Number.NaN }),
    '2026-12-31': day({ 'docs.example': 30_000, 'video.example': 120_000 }),
  };

  it('sums each site over the days, takes its category from an override, then today, and leaves out the rest', () => {
    const settings = settingsFixture({ appCategoryOverrides: { 'video.example': 'Entertainment' } });
    const list = buildSiteList(history, [session('docs.example', 'Research')], settings);
    expect(shownSites(list, '', 'time')).toEqual([
      { site: 'video.example', ms: 120_000, category: 'Entertainment', kind: 'Distracting', excluded: false },
      { site: 'docs.example', ms: 90_000, category: 'Research', kind: 'Productive', excluded: false },
    ]);
  });

  it('keeps an excluded site listed so it can be tracked again, and searches by any part', () => {
    const list = buildSiteList(history, [], settingsFixture({ excludedSites: ['news.example'] }));
    expect(shownSites(list, 'NEWS', 'site').map((entry) => [entry.site, entry.excluded])).toEqual([['news.example', true]]);
    expect(shownSites(list, '', 'site').map((entry) => entry.site)).toEqual(['docs.example', 'news.example', 'video.example']);
  });

  it('excludes and includes a site once', () => {
    expect(withSiteExcluded(['a.example'], 'b.example', true)).toEqual(['a.example', 'b.example']);
    expect(withSiteExcluded(['a.example', 'b.example'], 'b.example', true)).toEqual(['a.example', 'b.example']);
    expect(withSiteExcluded(['a.example', 'b.example'], 'a.example', false)).toEqual(['b.example']);
  });
});
