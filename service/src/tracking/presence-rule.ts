import type { PresenceKind } from '../../../contract/bridge-contract';
import type { PlayingMedia, PresenceReading } from '../platform/presence-signals';

/** Presence keeps counting time without input for this long at most; then idle applies as always. */
export const PRESENCE_CAP_MS = 3 * 60 * 60_000;

export interface FrontApp {
  readonly appName: string;
  readonly path: string;
  readonly processId: number;
}

const nameKey = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** "VLC media player" is "vlc", "Mozilla Firefox" plays in "firefox-esr": one name starts the other. */
function sameName(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  if (a === b) return true;
  return a.length >= 3 && b.length >= 3 && (a.startsWith(b) || b.startsWith(a) || a.endsWith(b) || b.endsWith(a));
}

/** Whether the player is the application in front (a browser playing in one of its tabs included). */
export function playerIsInFront(player: PlayingMedia, front: FrontApp): boolean {
  if (player.processId !== undefined && player.processId > 0 && player.processId === front.processId) return true;
  const executable = front.path.split('/').at(-1) ?? '';
  const frontNames = [front.appName, executable].map(nameKey);
  const entry = player.desktopEntry ?? '';
  const playerNames = [player.identity, entry, entry.split('.').at(-1) ?? ''].map(nameKey);
  return playerNames.some((name) => frontNames.some((frontName) => sameName(name, frontName)));
}

/**
 * Why time without input still counts, or null when it does not: media only
 * when its player is in front (music left playing while the user is away
 * must not count), a call or an idle inhibitor whatever is in front.
 */
export function presenceKind(reading: PresenceReading, front: FrontApp, idleMs: number): PresenceKind | null {
  if (!(idleMs <= PRESENCE_CAP_MS)) return null;
  if (reading.playing.some((player) => playerIsInFront(player, front))) return 'media';
  if (reading.recording || reading.idleInhibited) return 'call';
  return null;
}
