import type { ForegroundWindowSource } from './foreground-window';
import type { IdleClock } from './idle-clock';

/** Which way the windows of this desktop are read. */
export type WindowSourceKind = 'x11' | 'wlroots' | 'kwin' | 'gnome' | 'xwayland' | 'none';

/**
 * - `working`: windows are read.
 * - `waiting`: set up, but the desktop does not answer yet (a GNOME extension
 *   seen only after the next log-in, a KWin script still loading).
 * - `limited`: only some windows can be read (XWayland on a compositor we
 *   cannot ask).
 * - `unavailable`: no window can be read at all (no display, the compositor went away).
 */
export type WindowSourceState = 'working' | 'waiting' | 'limited' | 'unavailable';

export interface WindowTrackingStatus {
  readonly source: WindowSourceKind;
  readonly state: WindowSourceState;
  /** One plain sentence for the user when the state is not `working`. */
  readonly reason?: string;
}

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
