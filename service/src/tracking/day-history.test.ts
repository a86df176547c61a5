import { describe, expect, it } from 'vitest';
import type { ActivitySession, DaySummary } from '../../../contract/bridge-contract';
import { emptyRecord } from '../store/load-repair';
import { archiveDay, DAY_ARCHIVE_CAP, daysTimeline, dayTimeline, mergeDayArchive, rolledOverRecord, todayKey } from './day-history';

const DAY = Date.UTC(2026, 11, 21, 12);

function session(id: string, appName: string, ms: number): ActivitySession {
  return { id, appName, title: '', windowId: 1, startTime: DAY, accumulatedMs: ms, lastPulseAt: null, category: 'Other' };
}

function dayKeys(count: number): string[] {
  return Array.from({ length: count }, (_, i) => todayKey(Date.UTC(2026, 0, 1) + i * 86_400_000));
}

describe('todayKey', () => {
  it.each([
    [Date.UTC(2026, 11, 21, 23, 59, 59, 999), '2026-12-21'],
    [Date.UTC(2026, 11, 22, 0, 0, 0, 0), '2026-12-22'],
  ])('names the UTC date of %s', (now, key) => expect(todayKey(now)).toBe(key));
});

describe('mergeDayArchive', () => {
  it('appends rows to a day and keeps the 30 newest days', () => {
    const keys = dayKeys(DAY_ARCHIVE_CAP);
    const archive = Object.fromEntries(keys.map((k) => [k, [k]]));
    const merged = mergeDayArchive(archive, '2026-12-31', ['new'], '2027-01-01');
    expect(Object.keys(merged)).toHaveLength(DAY_ARCHIVE_CAP);
    expect(merged[keys[0] as string]).toBeUndefined();
    expect(merged['2026-12-31']).toEqual(['new']);
    expect(Object.keys(merged)).toEqual([...Object.keys(merged)].sort());
  });

  it('adds no key for a day without rows but still trims', () => {
    const archive = Object.fromEntries(dayKeys(31).map((k) => [k, [1]]));
    const merged = mergeDayArchive(archive, '2027-01-01', [], '2027-01-01');
    expect(Object.keys(merged)).toHaveLength(30);
    expect(merged['2027-01-01']).toBeUndefined();
  });

  it('gives future days no place, so the day that just ended keeps its rows', () => {
    const future = Object.fromEntries(Array.from({ length: DAY_ARCHIVE_CAP }, (_, i) => [`2099-01-${String(i + 1).padStart(2, '0')}`, ['far']]));
    const real = Object.fromEntries(dayKeys(DAY_ARCHIVE_CAP).map((k) => [k, [k]]));
    const merged = mergeDayArchive({ ...future, ...real }, '2026-12-31', ['ended'], '2027-01-01');
    expect(merged['2026-12-31']).toEqual(['ended']);
    expect(Object.keys(merged).filter((key) => key <= '2027-01-01')).toHaveLength(DAY_ARCHIVE_CAP);
    expect(Object.keys(merged).filter((key) => key.startsWith('2099'))).toHaveLength(DAY_ARCHIVE_CAP);
  });

  it('never changes the map it was given', () => {
    const archive = { '2026-01-01': [1] };
    mergeDayArchive(archive, '2026-01-01', [2], '2026-01-02');
    expect(archive).toEqual({ '2026-01-01': [1] });
  });
});

describe('archiveDay', () => {
  it('summarises a day by application name alone, overrides first', () => {
    const history: Record<string, DaySummary> = {};
    archiveDay(
      {
        date: '2026-12-21',
        todayTotalMs: 9000,
        todayProductiveMs: 4000,
        todayByApp: { Code: 4000, Spotify: 3000, Notepad: 1000 },
        todayByHour: { '9': 9000 },
        settings: { appCategoryOverrides: { Notepad: 'Productivity' } },
      },
      history,
    );
    expect(history['2026-12-21']).toEqual({
      totalMs: 9000,
      byCategory: { Development: 4000, Entertainment: 3000, Productivity: 1000 },
      byApp: { Code: 4000, Spotify: 3000, Notepad: 1000 },
      byHour: { '9': 9000 },
      productiveMs: 4000,
      focusedMs: 0,
      appCount: 3,
    });
  });

  it.each([
    ['a day that already has an entry', { '2026-12-21': { totalMs: 1, byCategory: {} } }, 5000],
    ['a day without counted time', {}, 0],
  ])('writes nothing for %s', (_, initial: Record<string, DaySummary>, total) => {
    const history = { ...initial };
    archiveDay({ date: '2026-12-21', todayTotalMs: total, todayByApp: {}, todayByHour: {} }, history);
    expect(history).toEqual(initial);
  });
});

describe('rolledOverRecord', () => {
  it('moves the day rows into the archives and starts the totals at zero', () => {
    const record = {
      ...emptyRecord(DAY),
      todayTotalMs: 5000,
      todayByApp: { Code: 5000 },
      sessions: [session('a', 'Code', 5000)],
      history: { '2026-12-21': { totalMs: 5000, byCategory: { Development: 5000 } } },
      syncQueue: [{ clientEventId: 'a', website: 'Code', category: 'Development' as const, startTime: 'x', endTime: 'y' }],
    };
    const next = rolledOverRecord(record, DAY + 86_400_000);
    expect(next.date).toBe('2026-12-22');
    expect(next.todayTotalMs).toBe(0);
    expect(next.todayByApp).toEqual({});
    expect(next.sessions).toEqual([]);
    expect(next.daySessions['2026-12-21']).toEqual(record.sessions);
    expect(next.dayFocusRecords).toEqual({});
    expect(next.syncQueue).toBe(record.syncQueue);
    expect(next.history['2026-12-21']).toEqual(record.history['2026-12-21']);
  });
});

describe('timeline queries', () => {
  const record = {
    ...emptyRecord(DAY),
    sessions: [session('today', 'Code', 1)],
    currentSession: session('open', 'Code', 1),
    daySessions: { '2026-12-20': [session('old', 'Slack', 2)] },
  };

  it('answers today from the live lists, without the open session', () => {
    expect(dayTimeline(record, '2026-12-21').sessions.map((s) => s.id)).toEqual(['today']);
  });

  it('answers an unknown or evicted day with two empty lists', () => {
    expect(dayTimeline(record, '2025-01-01')).toEqual({ sessions: [], focusRecords: [] });
  });

  it('keys several days in list order, skipping what is not text and repeats', () => {
    const result = daysTimeline(record, ['2026-12-20', 7, '2026-12-21', '2026-12-20', null, '__proto__']);
    expect(Object.keys(result)).toEqual(['2026-12-20', '2026-12-21', '__proto__']);
    expect(result['2026-12-20']?.sessions.map((s) => s.id)).toEqual(['old']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});
