import type { WindowBounds } from '../../../contract/bridge-contract';

/** What a press on the drawn frame takes hold of: the window itself, or one of its edges or corners. */
export type FrameGrip = 'move' | 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

export const RESIZE_GRIPS: readonly Exclude<FrameGrip, 'move'>[] = ['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];

/**
 * The window's bounds after the pointer moved by `delta` since the press.
 * A move shifts the window; an edge moves only that edge, and an edge on the
 * left or top keeps the opposite edge in place when the minimum stops it:
 *
 *   grip w, start 400 wide at 100, delta −50   → 450 wide at 50
 *   grip w, start 400 wide at 100, delta +100  → 360 wide at 140 (minimum 360)
 */
export function draggedBounds(
  grip: FrameGrip,
  start: Readonly<WindowBounds>,
  delta: Readonly<{ x: number; y: number }>,
  minimum: Readonly<{ width: number; height: number }>,
): WindowBounds {
  if (grip === 'move') return { ...start, left: start.left + delta.x, top: start.top + delta.y };
  let { left, top, width, height } = start;
  if (grip.includes('e')) width = Math.max(minimum.width, start.width + delta.x);
  if (grip.includes('w')) {
    width = Math.max(minimum.width, start.width - delta.x);
    left = start.left + start.width - width;
  }
  if (grip.includes('s')) height = Math.max(minimum.height, start.height + delta.y);
  if (grip.includes('n')) {
    height = Math.max(minimum.height, start.height - delta.y);
    top = start.top + start.height - height;
  }
  return { left, top, width, height };
}

/**
 * Where a maximized window goes when a drag on its bar restores it: under the
 * pointer at the same share of its width and the same depth into the bar as
 * where it was taken hold of, so the bar stays in the hand.
 */
export function restoredUnderPointer(
  pointer: Readonly<{ x: number; y: number }>,
  grab: Readonly<{ shareOfWidth: number; depth: number }>,
  size: Readonly<{ width: number; height: number }>,
): WindowBounds {
  const share = Math.min(1, Math.max(0, grab.shareOfWidth));
  return { left: Math.round(pointer.x - share * size.width), top: Math.round(pointer.y - grab.depth), width: size.width, height: size.height };
}

export function sameBounds(a: Readonly<WindowBounds>, b: Readonly<WindowBounds>): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Sends only the newest value while one is on its way: pointer moves come
 * faster than the window can follow, and only where it should end up matters.
 */
export function latestOnly<T>(send: (value: T) => Promise<unknown>): (value: T) => void {
  let busy = false;
  let waiting: { value: T } | undefined;
  const next = (value: T): void => {
    busy = true;
    send(value)
      // a refused or lost move is overtaken by the next one
      .catch(() => undefined)
      .finally(() => {
        busy = false;
        const queued = waiting;
        waiting = undefined;
        if (queued) next(queued.value);
      });
  };
  return (value) => {
    if (busy) waiting = { value };
    else next(value);
  };
}
