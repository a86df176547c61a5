import type { WindowSourceKind, WindowSourceState, WindowTrackingStatus } from '../../../contract/bridge-contract';
import type { ForegroundWindowSource } from './foreground-window';
import type { IdleClock } from './idle-clock';

// The status is part of the snapshot, so its types live with the bridge contract.
export type { WindowSourceKind, WindowSourceState, WindowTrackingStatus };

/**
 * One desktop's way of reading the window in front and the user's idle time,
 * made once at start by the chooser. Sources never throw from their queries;
 * a fault is an empty answer for that poll and a changed status.
 */
export interface DesktopWindowSource {
  readonly kind: WindowSourceKind;
  readonly foreground: ForegroundWindowSource;
  readonly idle: IdleClock;
  status(): WindowTrackingStatus;
  /** Called with the new status whenever it changes. */
  onStatusChange(listener: (status: WindowTrackingStatus) => void): () => void;
  close(): Promise<void>;
}

/** What a source's factory reads of the session. */
export interface DesktopSessionEnv {
  readonly DISPLAY?: string;
  readonly WAYLAND_DISPLAY?: string;
  readonly XDG_RUNTIME_DIR?: string;
  readonly XDG_SESSION_TYPE?: string;
  readonly XDG_CURRENT_DESKTOP?: string;
  readonly SWAYSOCK?: string;
  readonly DBUS_SESSION_BUS_ADDRESS?: string;
  readonly HOME?: string;
}

export type DesktopLog = (line: string) => void;

/**
 * Makes one desktop's source, or answers undefined when this session does not
 * offer what it needs (no such global, no such bus name). Never throws.
 */
export type DesktopSourceFactory = (env: DesktopSessionEnv, log: DesktopLog) => Promise<DesktopWindowSource | undefined>;
