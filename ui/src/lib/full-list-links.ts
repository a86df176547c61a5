import type { DayKey } from '../../../contract/bridge-contract';
import { isPlainRecord } from './figures';
import type { RangeView } from './day-keys';

// What a "View all" of the Dashboard hands to the screen that holds the full list,
// as navigation state, so that screen opens on the same days.

/** Analytics with every application listed, over the Dashboard's days. */
export interface AllAppsLink {
  allApps: true;
  /** The two preset lengths both screens share; any other range goes as its ends. */
  preset: 7 | 30 | null;
  start: DayKey;
  end: DayKey;
}

/** The Timeline on one day, or on the last 7 or 30 days. */
export interface SessionsLink {
  day: DayKey;
  rangeLength: 7 | 30 | null;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const isDayKey = (value: unknown): value is DayKey => typeof value === 'string' && DAY_KEY.test(value);
const sharedLength = (view: RangeView): 7 | 30 | null => (view === '7' ? 7 : view === '30' ? 30 : null);

/** From the Dashboard's view and its day keys, newest first. */
export function allAppsLink(view: RangeView, keys: readonly DayKey[]): AllAppsLink | null {
  const end = keys[0];
  const start = keys.at(-1);
  return end && start ? { allApps: true, preset: sharedLength(view), start, end } : null;
}

/** Several days without a shared length show on the Timeline as their last day. */
export function sessionsLink(view: RangeView, keys: readonly DayKey[]): SessionsLink | null {
  const end = keys[0];
  return end ? { day: end, rangeLength: sharedLength(view) } : null;
}

const readLength = (value: unknown): 7 | 30 | null => (value === 7 || value === 30 ? value : null);

export function readAllAppsLink(state: unknown): AllAppsLink | null {
  if (!isPlainRecord(state) || state.allApps !== true || !isDayKey(state.start) || !isDayKey(state.end)) return null;
  return { allApps: true, preset: readLength(state.preset), start: state.start, end: state.end };
}

export function readSessionsLink(state: unknown): SessionsLink | null {
  if (!isPlainRecord(state) || !isDayKey(state.day)) return null;
  return { day: state.day, rangeLength: readLength(state.rangeLength) };
}
