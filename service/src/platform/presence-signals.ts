/** A media player that says it is playing. */
export interface PlayingMedia {
  /** The player's own name ("Chromium", "VLC media player"). */
  readonly identity: string;
  /** Its desktop entry without ".desktop" ("chromium", "org.gnome.Totem"), where it names one. */
  readonly desktopEntry?: string;
  readonly processId?: number;
}

/** What the desktop says of the user's presence beyond input, at one moment. */
export interface PresenceReading {
  readonly playing: readonly PlayingMedia[];
  /** A program keeps idle off (a call, a presentation) and its owner, where named, is alive. */
  readonly idleInhibited: boolean;
  /** A microphone or camera is recording. */
  readonly recording: boolean;
}

export const NO_PRESENCE: PresenceReading = { playing: [], idleInhibited: false, recording: false };

/**
 * The desktop's presence signals. `read` never throws; a signal that cannot
 * be read (no bus, a player that hangs or answers junk) counts as absent.
 */
export interface PresenceSignals {
  read(): Promise<PresenceReading>;
  close(): Promise<void>;
}
