import { describe, expect, it } from 'vitest';
import { allAppsLink, readAllAppsLink, readSessionsLink, sessionsLink } from './full-list-links';

const WEEK = ['2026-03-10', '2026-03-09', '2026-03-08', '2026-03-07', '2026-03-06', '2026-03-05', '2026-03-04'];

describe('the links of "View all"', () => {
  it.each([
    ['today', ['2026-03-10'], { allApps: true, preset: null, start: '2026-03-10', end: '2026-03-10' }, { day: '2026-03-10', rangeLength: null }],
    ['yesterday', ['2026-03-09'], { allApps: true, preset: null, start: '2026-03-09', end: '2026-03-09' }, { day: '2026-03-09', rangeLength: null }],
    ['7', WEEK, { allApps: true, preset: 7, start: '2026-03-04', end: '2026-03-10' }, { day: '2026-03-10', rangeLength: 7 }],
    ['custom', ['2026-02-12', '2026-02-11', '2026-02-10'], { allApps: true, preset: null, start: '2026-02-10', end: '2026-02-12' }, { day: '2026-02-12', rangeLength: null }],
  ] as const)('a Dashboard on %s opens Analytics and the Timeline on its days', (view, keys, apps, sessions) => {
    expect(allAppsLink(view, keys)).toEqual(apps);
    expect(sessionsLink(view, keys)).toEqual(sessions);
    expect(readAllAppsLink(allAppsLink(view, keys))).toEqual(apps);
    expect(readSessionsLink(sessionsLink(view, keys))).toEqual(sessions);
  });

  it.each([null, undefined, 'x', { query: 'Slack' }, { allApps: true, start: '10 March', end: '2026-03-10' }, { day: 5 }])('reads no link from %j', (state) => {
    expect(readAllAppsLink(state)).toBeNull();
    expect(readSessionsLink(state)).toBeNull();
  });

  it('reads a length other than 7 or 30 as none', () => {
    expect(readSessionsLink({ day: '2026-03-10', rangeLength: 90 })).toEqual({ day: '2026-03-10', rangeLength: null });
  });
});
