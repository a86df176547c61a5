import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../../contract/bridge-contract';
import { buildTimelineRows, rowMinutesText, trackedMs } from './timeline-rows';
import type { TimelineDayInput } from './timeline-rows';
import { at, focusFixture, sessionFixture } from './test-rows';

const input = (overrides: Partial<TimelineDayInput> = {}): TimelineDayInput => ({
  day: '2026-03-05',
  today: '2026-03-05',
  sessions: [],
  focusRecords: [],
  currentSession: null,
  isTracking: true,
  now: at(12),
  ...overrides,
});

describe('buildTimelineRows', () => {
  it('gives a live session of 10 seconds a row one minute long', () => {
    const live = sessionFixture({ id: 'live', startTime: at(11, 59, 50), accumulatedMs: 5_000, lastPulseAt: at(11, 59, 55) });
    const [row] = buildTimelineRows(input({ currentSession: live }));
    expect(row).toMatchObject({ id: 'live', kind: 'app', start: at(11, 59, 50), end: at(12, 0, 50) });
    expect(rowMinutesText(row!)).toBe('1 min');
  });

  it('measures the live session up to now from its last pulse, never backwards', () => {
    const live = sessionFixture({ startTime: at(11), accumulatedMs: 600_000, lastPulseAt: at(11, 10) });
    expect(buildTimelineRows(input({ currentSession: live, now: at(11, 20) }))[0]?.end).toBe(at(11, 20));
    expect(buildTimelineRows(input({ currentSession: live, now: at(11, 5) }))[0]?.end).toBe(at(11, 10));
    const noPulse = { ...live, lastPulseAt: null };
    expect(buildTimelineRows(input({ currentSession: noPulse, now: at(11, 20) }))[0]?.end).toBe(at(11, 10));
  });

  it.each([
    ['another day', { day: '2026-03-04' }],
    ['tracking off', { isTracking: false }],
  ])('leaves the live session out on %s', (_, overrides) => {
    const rows = buildTimelineRows(input({ currentSession: sessionFixture(), ...overrides }));
    expect(rows).toEqual([]);
  });

  it.each([
    [20_000, '1 min'],
    [89_000, '1 min'],
    [90_000, '2 min'],
    [3_600_000, '60 min'],
  ])('writes a stored session of %i ms as %s', (accumulatedMs, expected) => {
    const [row] = buildTimelineRows(input({ sessions: [sessionFixture({ accumulatedMs })] }));
    expect(rowMinutesText(row!)).toBe(expected);
  });

  it('shows a row under the category its application has in Apps, else the session\'s own', () => {
    const sessions = [
      sessionFixture({ id: 'chrome', appName: 'Chrome', category: 'Other', startTime: at(9) }),
      sessionFixture({ id: 'old', appName: 'Legacy', category: 'Finance', startTime: at(8) }),
    ];
    const categoryOf = (name: string) => (name === 'Chrome' ? 'Research' : undefined);
    expect(buildTimelineRows(input({ sessions, categoryOf })).map((row) => row.category)).toEqual(['Research', 'Finance']);
  });

  it('keeps two sessions of one application as two rows, latest first, whatever their day', () => {
    const sessions = [
      sessionFixture({ id: 'a', startTime: at(9) }),
      sessionFixture({ id: 'b', startTime: at(9, 30) }),
      sessionFixture({ id: 'c', startTime: at(9, 0, 0, 2) }),
    ];
    expect(buildTimelineRows(input({ sessions })).map((row) => row.id)).toEqual(['b', 'a', 'c']);
  });

  it('makes focus rows of the records that started on the day, titled by mode', () => {
    const focusRecords = [
      focusFixture({ id: 'p', mode: 'pomodoro', startTime: at(10), endTime: at(10, 25) }),
      focusFixture({ id: 'f', mode: 'free', startTime: at(14), endTime: at(15) }),
    ];
    const rows = buildTimelineRows(input({ focusRecords }));
    expect(rows).toEqual([
      { id: 'f', kind: 'focus', start: at(14), end: at(15), appName: 'Focus Session', title: 'Free Focus', category: 'Focus Session' },
      { id: 'p', kind: 'focus', start: at(10), end: at(10, 25), appName: 'Focus Session', title: 'Deep Work', category: 'Focus Session' },
    ]);
  });

  it('lists a focus record across midnight only on the day it started', () => {
    const record = focusFixture({ startTime: at(23, 50, 0, 4), endTime: at(0, 20, 0, 5) });
    expect(buildTimelineRows(input({ day: '2026-03-04', focusRecords: [record] }))).toHaveLength(1);
    expect(buildTimelineRows(input({ day: '2026-03-05', focusRecords: [record] }))).toHaveLength(0);
  });

  it('keeps the order sessions, live session, focus records for equal starts', () => {
    const rows = buildTimelineRows(
      input({
        sessions: [sessionFixture({ id: 'stored', startTime: at(10) })],
        currentSession: sessionFixture({ id: 'live', startTime: at(10) }),
        focusRecords: [focusFixture({ id: 'focus', startTime: at(10) })],
      }),
    );
    expect(rows.map((row) => row.id)).toEqual(['stored', 'live', 'focus']);
  });

  it('draws what damaged rows allow and never yields NaN', () => {
    const damaged = [
      sessionFixture({ id: 'no-start', startTime: Number.NaN }),
      sessionFixture({ id: 'bad-length', accumulatedMs: Number.NaN, category: undefined as never, title: null as never }),
      null as unknown as ActivitySession,
    ];
    const backwards = focusFixture({ id: 'backwards', startTime: at(11), endTime: at(10) });
    const rows = buildTimelineRows(input({ sessions: damaged, focusRecords: [backwards] }));
    expect(rows.map((row) => [row.id, row.end - row.start, row.category, row.title])).toEqual([
      ['backwards', 0, 'Focus Session', 'Deep Work'],
      ['bad-length', 0, 'Other', ''],
    ]);
    expect(rows.map(rowMinutesText)).toEqual(['1 min', '1 min']);
  });

  it.each([
    [{ kind: 'media', ms: 60_000 }, 'media'],
    [{ kind: 'call', ms: 1 }, 'call'],
    [{ kind: 'call', ms: 0 }, undefined],
    [{ kind: 'dance', ms: 60_000 }, undefined],
    ['media', undefined],
  ])('reads the presence %j of a session as %s', (presence, kind) => {
    const session = { ...sessionFixture({ id: 's', startTime: at(10), accumulatedMs: 60_000 }), presence } as unknown as ActivitySession;
    const [row] = buildTimelineRows(input({ sessions: [session] }));
    expect(row?.presence).toBe(kind);
  });

  it('takes missing lists as empty', () => {
    expect(buildTimelineRows(input({ sessions: undefined, focusRecords: null }))).toEqual([]);
  });
});

describe('trackedMs', () => {
  it('sums the app rows only', () => {
    const rows = buildTimelineRows(
      input({ sessions: [sessionFixture({ accumulatedMs: 120_000 }), sessionFixture({ id: 's2', accumulatedMs: 60_000 })], focusRecords: [focusFixture()] }),
    );
    expect(trackedMs(rows)).toBe(180_000);
  });
});
