import { describe, expect, it } from 'vitest';
import type { ActivitySession } from '../../../contract/bridge-contract';
import { closeSession, emptyDayTotals, type DayRows } from './live-totals';

const START = Date.UTC(2026, 11, 21, 9, 0, 0);

function session(appName: string, accumulatedMs: number): ActivitySession {
  return { id: `s-${appName}`, appName, title: 't', windowId: 1, startTime: START, accumulatedMs, lastPulseAt: START + accumulatedMs, category: 'Development' };
}

function rows(todayByApp: Record<string, number> = {}): DayRows {
  return { todayByApp, sessions: [], syncQueue: [] };
}

describe('closeSession', () => {
  it('adds a session that counted time to its app, the day and the upload queue', () => {
    const before = { Code: 1000 };
    const day = rows(before);
    expect(closeSession(day, session('Code', 5000))).toBe(true);
    expect(day.todayByApp).toEqual({ Code: 6000 });
    expect(day.todayByApp).not.toBe(before);
    expect(before).toEqual({ Code: 1000 });
    expect(day.sessions).toEqual([session('Code', 5000)]);
    expect(day.syncQueue).toEqual([
      { clientEventId: 's-Code', website: 'Code', category: 'Development', startTime: '2026-12-21T09:00:00.000Z', endTime: '2026-12-21T09:00:05.000Z' },
    ]);
  });

  it('leaves no trace of a session that counted nothing', () => {
    const day = rows({ Code: 1000 });
    expect(closeSession(day, session('Code', 0))).toBe(false);
    expect(day).toEqual(rows({ Code: 1000 }));
  });

  it.each(['constructor', '__proto__', 'toString'])('keeps an app named %s as a plain entry', (name) => {
    const day = rows();
    closeSession(day, session(name, 2000));
    expect(Object.hasOwn(day.todayByApp, name)).toBe(true);
    expect(day.todayByApp[name]).toBe(2000);
    expect(Object.getPrototypeOf(day.todayByApp)).toBe(Object.prototype);
  });

  it('appends a copy, so later changes to the open session do not reach the day', () => {
    const open = session('Code', 5000);
    const day = rows();
    closeSession(day, open);
    open.accumulatedMs = 9999;
    expect(day.sessions[0]?.accumulatedMs).toBe(5000);
  });
});

describe('emptyDayTotals', () => {
  it('gives fresh zero totals in the record order', () => {
    const first = emptyDayTotals();
    expect(Object.keys(first)).toEqual(['todayTotalMs', 'todayProductiveMs', 'todayFocusedMs', 'todayByApp', 'todayByHour', 'todayByCategory']);
    expect(Object.values(first)).toEqual([0, 0, 0, {}, {}, {}]);
    expect(emptyDayTotals().todayByApp).not.toBe(first.todayByApp);
  });
});
