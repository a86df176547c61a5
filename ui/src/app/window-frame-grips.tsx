import { getWindowFrame } from '../lib/desktop-bridge';
import { RESIZE_GRIPS } from './frame-drag';
import { followPointer, useFrameDrag } from './use-frame-drag';

/**
 * The drawn frame's edges and corners, which resize the window, and the drag
 * regions' moves; present only where the host asks the page to drive them.
 */
export function WindowFrameGrips() {
  const frame = getWindowFrame();
  useFrameDrag(frame);
  if (!frame) return null;
  return (
    <div className="window-grips" aria-hidden="true">
      {RESIZE_GRIPS.map((grip) => (
        <div
          key={grip}
          className={`window-grip window-grip--${grip}`}
          data-grip={grip}
          onPointerDown={(event) => followPointer(frame, grip, event.nativeEvent, event.currentTarget)}
        />
      ))}
    </div>
  );
}
