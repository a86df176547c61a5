import type { WindowSourceKind, WindowSourceState, WindowTrackingStatus } from '../../../contract/bridge-contract';
import { isRecord } from '../../../contract/unknown-record';

/** What each way of reading windows is called where the user sees it. */
const SOURCE_NAMES: Readonly<Record<WindowSourceKind, string>> = {
  x11: 'X11',
  wlroots: 'Wayland window list',
  kwin: 'KWin script',
  gnome: 'GNOME extension',
  xwayland: 'XWayland',
  none: 'not available',
};

const STATES: readonly WindowSourceState[] = ['working', 'waiting', 'limited', 'unavailable'];
// A sentence a line can hold; a longer one is the service's fault, not the user's news.
const MAX_REASON_LENGTH = 300;

/** The status as the snapshot brings it, or null when it is missing or not one. */
export function readWindowTracking(value: unknown): WindowTrackingStatus | null {
  if (!isRecord(value)) return null;
  const { source, state, reason } = value;
  if (typeof source !== 'string' || !Object.hasOwn(SOURCE_NAMES, source)) return null;
  if (typeof state !== 'string' || !STATES.includes(state as WindowSourceState)) return null;
  const sentence = typeof reason === 'string' ? reason.trim().slice(0, MAX_REASON_LENGTH) : '';
  return { source: source as WindowSourceKind, state: state as WindowSourceState, ...(sentence ? { reason: sentence } : {}) };
}

/** Settings' one line: the way in use, and why it does not see everything when it does not. */
export function windowTrackingLine(status: WindowTrackingStatus): string {
  const name = SOURCE_NAMES[status.source];
  if (status.state === 'working' || !status.reason) return `Window tracking: ${name}`;
  return `Window tracking: ${name}. ${status.reason}`;
}

/**
 * What the current-activity card says when no window is counted and the
 * reason is that none can be seen; null when windows are read.
 */
export function unseenWindowsNotice(status: WindowTrackingStatus | null): { heading: string; reason: string } | null {
  if (!status || status.state === 'working') return null;
  const heading = status.state === 'limited' ? 'Wendrel cannot see this window' : 'Wendrel cannot see windows here';
  return { heading, reason: status.reason ?? '' };
}
