import type { ActivitySession, FocusRecord } from '../../../../contract/bridge-contract';
import type { TimelineRow } from './timeline-rows';

/** A local time on 2026-03-05, the day most cases here use. */
export const at = (hour: number, minute = 0, second = 0, day = 5): number => new Date(2026, 2, day, hour, minute, second).getTime();

export function sessionFixture(overrides: Partial<ActivitySession> = {}): ActivitySession {
  return {
    id: 's1',
    appName: 'Code',
    title: 'main.ts',
    windowId: 1,
    startTime: at(9),
    accumulatedMs: 60_000,
    lastPulseAt: null,
    category: 'Development',
    ...overrides,
  };
}

export function focusFixture(overrides: Partial<FocusRecord> = {}): FocusRecord {
  return {
    id: 'f1',
    mode: 'pomodoro',
    status: 'completed',
    startTime: at(10),
    endTime: at(10, 25),
    durationMs: 1_500_000,
    plannedMs: 1_500_000,
    appName: null,
    category: null,
    ...overrides,
  };
}

export const appRow = (start: number, end: number, overrides: Partial<TimelineRow> = {}): TimelineRow => ({
  id: `${start}`,
  kind: 'app',
  start,
  end,
  appName: 'Code',
  title: '',
  category: 'Development',
  ...overrides,
});
