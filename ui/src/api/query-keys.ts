import type { DayKey } from '../../../contract/bridge-contract';

export const ANONYMOUS_SCOPE = 'anonymous';

/** Position of "timeline" in every timeline key; the snapshot feed invalidates by it. */
export const TIMELINE_KEY_INDEX = 2;

type UserId = string | null | undefined;

const scopeOf = (userId: UserId): string => userId || ANONYMOUS_SCOPE;

/** Every query and mutation key of the interface; each begins with "wendrel". */
export const QueryKeys = {
  root: () => ['wendrel'] as const,
  scope: (userId: UserId) => ['wendrel', scopeOf(userId)] as const,
  me: () => ['wendrel', 'session', 'me'] as const,
  timelines: (userId: UserId) => ['wendrel', scopeOf(userId), 'timeline'] as const,
  dayTimeline: (userId: UserId, day: DayKey) => ['wendrel', scopeOf(userId), 'timeline', 'day', day] as const,
  daysTimeline: (userId: UserId, days: readonly DayKey[]) =>
    ['wendrel', scopeOf(userId), 'timeline', 'days', [...days].sort().join(',')] as const,
  settingsUpdate: () => ['wendrel', 'settings', 'update'] as const,
  browserExtensionSetup: () => ['wendrel', 'browser-extension', 'setup'] as const,
};

export function isTimelineKey(key: readonly unknown[]): boolean {
  return key[0] === 'wendrel' && key[TIMELINE_KEY_INDEX] === 'timeline';
}
