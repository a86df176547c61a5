import type { WindowId } from '../../../contract/bridge-contract';

/** One answer of the foreground-window query. Every field may be missing on a bad answer. */
export interface ForegroundWindow {
  owner?: { name?: string; path?: string; processId?: number };
  title?: string;
  id?: WindowId;
}

export interface ForegroundWindowSource {
  /** Never asks for accessibility or screen-recording permission; may resolve to nothing. */
  activeWindow(): Promise<ForegroundWindow | undefined>;
}
