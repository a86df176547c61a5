import type { ActivityEvent, FocusSessionItem } from '../../../../contract/upload-items';
import { toIsoUtc } from '../../shared/iso-time';
import { FIXTURE_TIME_MS } from '../../tracking/testing/fake-tracker-core';

/** Event number `n`: ids in order, one minute each. */
export function eventFixture(n: number, overrides: Partial<ActivityEvent> = {}): ActivityEvent {
  return {
    clientEventId: `e${n}`,
    website: 'Code',
    category: 'Development',
    startTime: toIsoUtc(FIXTURE_TIME_MS + n * 60_000),
    endTime: toIsoUtc(FIXTURE_TIME_MS + n * 60_000 + 30_000),
    ...overrides,
  };
}

export function eventsFixture(count: number, from = 0): ActivityEvent[] {
  return Array.from({ length: count }, (_, i) => eventFixture(from + i));
}

export function focusItemFixture(n: number, overrides: Partial<FocusSessionItem> = {}): FocusSessionItem {
  return {
    clientEventId: `f${n}`,
    mode: 'pomodoro',
    status: 'completed',
    startTime: toIsoUtc(FIXTURE_TIME_MS + n * 60_000),
    endTime: toIsoUtc(FIXTURE_TIME_MS + n * 60_000 + 25 * 60_000),
    durationSeconds: 1500,
    appName: 'Code',
    category: 'Development',
    ...overrides,
  };
}
