import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../../contract/bridge-contract';
import { appCategoryResolver } from '../../lib/app-category';
import { liveSessionMs, productivityBreakdown, recentSessions, sessionCategory, topApps } from './panel-figures';

// Chrome's category set in Apps must win over the catalogue's guess, as Apps shows it.
const categoryOf = appCategoryResolver({
  appCategories: { Code: 'Development', Slack: 'Communication', Spotify: 'Entertainment', Cursor: 'Development', Chrome: 'Other' },
  settings: { appCategoryOverrides: { chrome: 'Research' }, customApps: [] },
});

const session = (id: string, startTime: number): ActivitySession => ({
  id,
  appName: 'Code',
  title: '',
  windowId: 1,
  startTime,
  accumulatedMs: 1,
  lastPulseAt: null,
  category: 'Development',
});

describe('topApps', () => {
  it('gives one application a full bar and its share of the whole range', () => {
    expect(topApps({ Code: 30 }, 120)).toEqual([{ name: 'Code', ms: 30, share: 25, ratio: 1, color: '#007ACC' }]);
  });

  it('keeps the five largest, ties in the map’s order, bars against the first', () => {
    const rows = topApps({ A: 10, B: 40, C: 10, D: 20, E: 5, F: 1 }, 86);
    expect(rows.map((row) => row.name)).toEqual(['B', 'D', 'A', 'C', 'E']);
    expect(rows.map((row) => row.ratio)).toEqual([1, 0.5, 0.25, 0.25, 0.125]);
  });

  it('shows 0% when the range has no total', () => {
    expect(topApps({ Code: 30 }, 0)[0]?.share).toBe(0);
  });
});

describe('recentSessions', () => {
  it('lists the five latest by start time', () => {
    const sessions = [1, 7, 3, 9, 5, 8].map((start) => session(`s${start}`, start));
    expect(recentSessions(sessions).map((item) => item.id)).toEqual(['s9', 's8', 's7', 's5', 's3']);
  });

  it('shows a session under its application’s category as Apps shows it', () => {
    expect(sessionCategory({ appName: 'Slack', category: 'Finance' }, categoryOf)).toBe('Communication');
    expect(sessionCategory({ appName: 'Chrome', category: 'Other' }, categoryOf)).toBe('Research');
    expect(sessionCategory({ appName: 'Unknown', category: 'Finance' }, categoryOf)).toBe('Finance');
    expect(sessionCategory({ appName: 'Unknown', category: '' as ActivitySession['category'] }, categoryOf)).toBe('Other');
  });
});

describe('productivityBreakdown', () => {
  it('shows three equal categories as 33% each', () => {
    const entries = productivityBreakdown({ Code: 10, Slack: 10, Spotify: 10 }, categoryOf);
    expect(entries.map((entry) => [entry.name, entry.percent])).toEqual([
      ['Development', 33],
      ['Communication', 33],
      ['Entertainment', 33],
    ]);
    expect(entries[0]?.color).toBe('#6366F1');
  });

  it('groups by the category set in Apps, largest first, and has no entries without time', () => {
    expect(productivityBreakdown({ Code: 10, Cursor: 30, Slack: 20, Chrome: 50 }, categoryOf).map((entry) => entry.name)).toEqual([
      'Research',
      'Development',
      'Communication',
    ]);
    expect(productivityBreakdown({}, categoryOf)).toEqual([]);
  });
});

describe('liveSessionMs', () => {
  it.each([
    [{ accumulatedMs: 5_000, lastPulseAt: 10_000 }, true, 12_000, 7_000],
    [{ accumulatedMs: 5_000, lastPulseAt: 10_000 }, false, 12_000, 5_000],
    [{ accumulatedMs: 5_000, lastPulseAt: null }, true, 12_000, 5_000],
    [{ accumulatedMs: 5_000, lastPulseAt: 20_000 }, true, 12_000, 5_000],
    [{ accumulatedMs: Number.NaN, lastPulseAt: 10_000 }, true, 12_000, 2_000],
  ])('%j tracking %s at %i is %i', (open, tracking, now, ms) => {
    expect(liveSessionMs(open, tracking, now)).toBe(ms);
  });
});
