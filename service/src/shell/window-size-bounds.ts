// A page may ask for any window size; Chromium dies on a huge one and a size
// larger than the screen leaves the window's own controls off-screen.
import type { WindowSize } from '../platform/main-window';

/** The room a window may take, in pixels; zero or less where the screen did not say. */
export interface WorkArea {
  width: number;
  height: number;
}

/** The largest side a window may have when the screen does not tell its work area. */
export const UNKNOWN_AREA_MAX = 16_384;

export class WindowSizeRefusal extends Error {}

function largest(area: number, minimum: number): number {
  return Math.max(area > 0 ? area : UNKNOWN_AREA_MAX, minimum);
}

/**
 * The whole-pixel size to use for a request: raised to the minimum, and
 * refused when it is not a size or does not fit the work area (never smaller
 * than the minimum, for a tiny screen).
 */
export function boundedWindowSize(requested: WindowSize, area: WorkArea, minimum: WindowSize): WindowSize {
  const { width, height } = requested;
  if (!Number.isFinite(width) || !Number.isFinite(height)) throw new WindowSizeRefusal('A window size must be a width and height in pixels');
  const maxWidth = largest(area.width, minimum.width);
  const maxHeight = largest(area.height, minimum.height);
  const size = { width: Math.max(Math.round(width), minimum.width), height: Math.max(Math.round(height), minimum.height) };
  if (size.width > maxWidth || size.height > maxHeight) {
    throw new WindowSizeRefusal(`A window of ${size.width}×${size.height} does not fit the screen's work area of ${maxWidth}×${maxHeight}`);
  }
  return size;
}
