export const MIN_THUMB_HEIGHT = 30;

export interface ScrollMetrics {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
  trackHeight: number;
}

export interface ThumbGeometry {
  visible: boolean;
  height: number;
  offset: number;
  travel: number;
}

/** The overlay thumb; shown only when the content overflows by more than a pixel. */
export function thumbGeometry({ scrollHeight, clientHeight, scrollTop, trackHeight }: ScrollMetrics): ThumbGeometry {
  const range = scrollHeight - clientHeight;
  const visible = range > 1;
  const height = Math.max(MIN_THUMB_HEIGHT, scrollHeight > 0 ? (clientHeight / scrollHeight) * trackHeight : trackHeight);
  const travel = Math.max(0, trackHeight - height);
  const offset = range > 0 ? Math.min(travel, (scrollTop / range) * travel) : 0;
  return { visible, height, offset, travel };
}

export const clampOffset = (offset: number, travel: number): number => Math.min(Math.max(offset, 0), travel);

/** Where the content scrolls for a thumb offset; travel and range are taken at the press, at least 1. */
export const scrollTopForOffset = (offset: number, travel: number, range: number): number =>
  (offset / Math.max(1, travel)) * Math.max(1, range);
