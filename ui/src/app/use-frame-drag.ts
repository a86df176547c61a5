import { useEffect } from 'react';
import type { WindowBounds, WindowFrameBridge } from '../../../contract/bridge-contract';
import { MINIMUM_WINDOW } from '../lib/config';
import { getBridge } from '../lib/desktop-bridge';
import { draggedBounds, latestOnly, restoredUnderPointer, sameBounds } from './frame-drag';
import { fillsScreen } from './maximized-marker';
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

/** How far a drag on a maximized window's bar goes before the window lets go of the screen. */
const RESTORE_DISTANCE = 6;

function fillsItsScreen(): boolean {
  return fillsScreen({ width: window.innerWidth, height: window.innerHeight }, { width: window.screen.availWidth, height: window.screen.availHeight });
}

/** How long a restore may take (the window manager answers in its own time) before the drag goes on without it. */
const RESTORE_WAIT_MS = 2_000;
const RESTORE_CHECK_MS = 25;

function outerFillsItsScreen(): boolean {
  return fillsScreen({ width: window.outerWidth, height: window.outerHeight }, { width: window.screen.availWidth, height: window.screen.availHeight });
}

/**
 * Resolves once the window no longer fills its screen, or after a while when
 * the host did not restore it. A change of size alone is no sign: one may come
 * before the restore, still at the screen's size, and the page's outer size
 * can follow its inner one only later, without an event of its own.
 */
function untilRestored(ms = RESTORE_WAIT_MS): Promise<void> {
  const started = Date.now();
  return new Promise((done) => {
    const timer = setInterval(() => {
      const restored = !fillsItsScreen() && !outerFillsItsScreen();
      if (!restored && Date.now() - started < ms) return;
      clearInterval(timer);
      done();
    }, RESTORE_CHECK_MS);
  });
}

/**
 * Follows the pointer from a press on the frame until it is let go: the
 * element keeps the pointer (pointer capture), so the window can move under
 * it, and each move asks the host for the window's new bounds. A drag on the
 * bar of a maximized window first restores it under the pointer.
 */
export function followPointer(frame: WindowFrameBridge, grip: FrameGrip, event: PointerEvent, holder: Element): void {
  if (event.button !== 0) return;
  // No text selection or focus change while the window is held.
  event.preventDefault();
  let start: WindowBounds = { left: window.screenX, top: window.screenY, width: window.outerWidth, height: window.outerHeight };
  let origin = { x: event.screenX, y: event.screenY };
  let pointer = origin;
  let maximized = grip === 'move' && fillsItsScreen();
  let restoring = false;
  const grab = { shareOfWidth: window.innerWidth > 0 ? event.clientX / window.innerWidth : 0.5, depth: event.clientY };
  const send = latestOnly((bounds: WindowBounds) => frame.setWindowBounds(bounds));
  let last = start;
  try {
    holder.setPointerCapture(event.pointerId);
  } catch {
    // a pointer that is already gone cannot be held; the moves below still follow it while it stays over the page
  }
  const restore = async (): Promise<void> => {
    restoring = true;
    const resized = untilRestored();
    // A restore the service refused leaves the window maximized, where the host ignores moves.
    await getBridge()?.toggleMaximize().catch(() => undefined);
    await resized;
    start = restoredUnderPointer(pointer, grab, { width: window.outerWidth, height: window.outerHeight });
    origin = pointer;
    last = start;
    maximized = false;
    restoring = false;
    send(start);
  };
  const move = (moved: Event): void => {
    if (!(moved instanceof PointerEvent) || moved.pointerId !== event.pointerId) return;
    pointer = { x: moved.screenX, y: moved.screenY };
    if (restoring) return;
    if (maximized) {
      if (Math.hypot(pointer.x - origin.x, pointer.y - origin.y) >= RESTORE_DISTANCE) void restore();
      return;
    }
    const bounds = draggedBounds(grip, start, { x: pointer.x - origin.x, y: pointer.y - origin.y }, MINIMUM_WINDOW);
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
