import { describe, expect, it } from 'vitest';
import { dashboardRecord, shortOfMinuteReadyAt } from './dashboard-record';

const MINUTE = 60_000;
const SHORT_MS = 2_000;
const day = Date.UTC(2026, 11, 24);
const at = (clock: string): number => Date.parse(`2026-12-24T${clock}Z`);

describe('today ending a few seconds short of a whole minute', () => {
  it.each([
    ['as soon as the day can hold it', '00:00:58'],
    ['just after midnight', '00:01:30'],
    ['a few minutes into the day', '00:04:10'],
    ['at mid-day', '12:34:56.789'],
  ])('holds consistent sessions %s (%s UTC)', (_case, clock) => {
    const now = at(clock);
    const record = dashboardRecord({ now, pastDays: 0, today: true, trackingEnabled: true, todayShortOfMinuteMs: SHORT_MS });
    const total = record.sessions.reduce((sum, session) => sum + session.accumulatedMs, 0);
    expect(record.todayTotalMs).toBe(total);
    expect((total + SHORT_MS) % MINUTE).toBe(0);
    expect(total).toBeGreaterThanOrEqual(MINUTE - SHORT_MS);
    for (const session of record.sessions) {
      expect(session.startTime).toBeGreaterThanOrEqual(day);
      expect(session.accumulatedMs).toBeGreaterThan(0);
      expect(session.startTime + session.accumulatedMs).toBeLessThanOrEqual(now);
    }
  });

  it('waits out the first seconds after midnight, which cannot hold the total yet', () => {
    const now = at('00:00:30');
    expect(shortOfMinuteReadyAt(now, SHORT_MS)).toBe(at('00:00:58'));
    expect(() => dashboardRecord({ now, pastDays: 0, today: true, trackingEnabled: true, todayShortOfMinuteMs: SHORT_MS })).toThrow('today holds too little time');
  });

  it('needs no wait at mid-day', () => {
    const now = at('12:34:56');
    expect(shortOfMinuteReadyAt(now, SHORT_MS)).toBeLessThan(now);
  });
});
