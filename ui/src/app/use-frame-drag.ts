import { useEffect } from 'react';
import type { WindowFrameBridge } from '../../../contract/bridge-contract';
import { MINIMUM_WINDOW } from '../lib/config';
import { draggedBounds, latestOnly, sameBounds } from './frame-drag';
import type { FrameGrip } from './frame-drag';
import { toggleMaximizeWindow } from './window-controls';

const DRAG_REGION = '.drag-region';
/** What inside a drag region keeps its own clicks. */
const NOT_DRAGGING = 'button, a, input, select, textarea, .no-drag';

/** Whether a press on this element takes hold of the window: on a drag region, not on its controls. */
export function isDragHandle(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(DRAG_REGION) !== null && target.closest(NOT_DRAGGING) === null;
}

/**
 * Follows the pointer from a press on the frame until it is let go: the
 * element keeps the pointer (pointer capture), so the window can move under
 * it, and each move asks the host for the window's new bounds.
 */
export function followPointer(frame: WindowFrameBridge, grip: FrameGrip, event: PointerEvent, holder: Element): void {
  if (event.button !== 0) return;
  // No text selection or focus change while the window is held.
  event.preventDefault();
  const start = { left: window.screenX, top: window.screenY, width: window.outerWidth, height: window.outerHeight };
  const origin = { x: event.screenX, y: event.screenY };
  const send = latestOnly((bounds: Parameters<WindowFrameBridge['setWindowBounds']>[0]) => frame.setWindowBounds(bounds));
  let last = start;
  try {
    holder.setPointerCapture(event.pointerId);
  } catch {
    // a pointer that is already gone cannot be held; the moves below still follow it while it stays over the page
  }
  const move = (moved: Event): void => {
    if (!(moved instanceof PointerEvent) || moved.pointerId !== event.pointerId) return;
    const bounds = draggedBounds(grip, start, { x: moved.screenX - origin.x, y: moved.screenY - origin.y }, MINIMUM_WINDOW);
    if (sameBounds(bounds, last)) return;
    last = bounds;
    send(bounds);
  };
  const end = (): void => {
    holder.removeEventListener('pointermove', move);
    holder.removeEventListener('pointerup', end);
    holder.removeEventListener('pointercancel', end);
    holder.removeEventListener('lostpointercapture', end);
  };
  holder.addEventListener('pointermove', move);
  holder.addEventListener('pointerup', end);
  holder.addEventListener('pointercancel', end);
  holder.addEventListener('lostpointercapture', end);
}

/**
 * Where the host's window has no system drag regions: a press on any drag
 * region moves the window, a double click on one maximizes or restores it.
 */
export function useFrameDrag(frame: WindowFrameBridge | undefined): void {
  useEffect(() => {
    if (!frame) return;
    const press = (event: PointerEvent): void => {
      if (isDragHandle(event.target) && event.target instanceof Element) followPointer(frame, 'move', event, event.target);
    };
    const doubleClick = (event: MouseEvent): void => {
      if (isDragHandle(event.target)) toggleMaximizeWindow();
    };
    document.addEventListener('pointerdown', press);
    document.addEventListener('dblclick', doubleClick);
    return () => {
      document.removeEventListener('pointerdown', press);
      document.removeEventListener('dblclick', doubleClick);
    };
  }, [frame]);
}
