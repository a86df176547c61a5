import type { WindowBounds, WindowFrameOperationName } from '../../../../contract/bridge-contract';
import { WINDOW_FRAME_OPERATIONS } from '../../../../contract/bridge-contract';
import { isRecord } from '../../shared/unknown-record';

/** Farther than any screen reaches: a place beyond it is a page's mistake, not a window's. */
const MAX_COORDINATE = 100_000;

export function isWindowFrameOperation(op: string): op is WindowFrameOperationName {
  return (WINDOW_FRAME_OPERATIONS as readonly string[]).includes(op);
}

function whole(value: unknown, low: number, high: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high ? Math.round(value) : undefined;
}

/** The bounds a page asked for, or undefined when they are not four numbers of pixels on a screen. */
export function parseWindowBounds(args: readonly unknown[]): WindowBounds | undefined {
  const [record] = args;
  if (args.length !== 1 || !isRecord(record)) return undefined;
  const left = whole(record.left, -MAX_COORDINATE, MAX_COORDINATE);
  const top = whole(record.top, -MAX_COORDINATE, MAX_COORDINATE);
  const width = whole(record.width, 1, MAX_COORDINATE);
  const height = whole(record.height, 1, MAX_COORDINATE);
  if (left === undefined || top === undefined || width === undefined || height === undefined) return undefined;
  return { left, top, width, height };
}

/** What serves the frame's requests: the main window that can be placed. */
export interface PlaceableWindow {
  setBounds(bounds: WindowBounds): Promise<void> | void;
}

/**
 * Serves the frame's requests for the window there is now; junk arguments are
 * refused like any malformed request, so the page's promise fails with the reason.
 */
export function createWindowFrameHandle(window: () => PlaceableWindow | undefined) {
  return async (op: WindowFrameOperationName, args: readonly unknown[]): Promise<void> => {
    switch (op) {
      case 'setWindowBounds': {
        const bounds = parseWindowBounds(args);
        if (!bounds) throw new Error('Window bounds must be a left, top, width and height in pixels');
        await window()?.setBounds(bounds);
        return;
      }
    }
  };
}

export type WindowFrameHandle = ReturnType<typeof createWindowFrameHandle>;
