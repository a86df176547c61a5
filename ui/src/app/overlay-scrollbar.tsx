import { useEffect, useRef, useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { clampOffset, scrollTopForOffset, thumbGeometry } from './scrollbar-geometry';
import type { ThumbGeometry } from './scrollbar-geometry';

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  travel: number;
  range: number;
}

const HIDDEN: ThumbGeometry = { visible: false, height: 0, offset: 0, travel: 0 };

/** A scrolling area with a drawn scrollbar in place of the system's. */
export function OverlayScrollArea({ children }: { children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const [thumb, setThumb] = useState<ThumbGeometry>(HIDDEN);
  const [dragging, setDragging] = useState(false);

  const requestUpdate = useRef(() => {
    // at most one recomputation per display frame
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const area = content.current;
      const bar = track.current;
      if (!area || !bar) return;
      setThumb(
        thumbGeometry({
          scrollHeight: area.scrollHeight,
          clientHeight: area.clientHeight,
          scrollTop: area.scrollTop,
          trackHeight: bar.clientHeight,
        }),
      );
    });
  }).current;

  useEffect(() => {
    const area = content.current;
    const bar = track.current;
    if (!area || !bar) return;
    const sizes = new ResizeObserver(requestUpdate);
    sizes.observe(area);
    sizes.observe(bar);
    for (const child of Array.from(area.children)) sizes.observe(child);
    const children = new MutationObserver((changes) => {
      for (const change of changes) for (const node of Array.from(change.addedNodes)) if (node instanceof Element) sizes.observe(node);
      requestUpdate();
    });
    children.observe(area, { childList: true });
    area.addEventListener('scroll', requestUpdate, { passive: true });
    requestUpdate();
    return () => {
      sizes.disconnect();
      children.disconnect();
      area.removeEventListener('scroll', requestUpdate);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [requestUpdate]);

  const press = (event: PointerEvent<HTMLDivElement>): void => {
    const area = content.current;
    const bar = track.current;
    if (!area || !bar) return;
    bar.setPointerCapture(event.pointerId);
    const geometry = thumbGeometry({
      scrollHeight: area.scrollHeight,
      clientHeight: area.clientHeight,
      scrollTop: area.scrollTop,
      trackHeight: bar.clientHeight,
    });
    const y = event.clientY - bar.getBoundingClientRect().top;
    const onThumb = y >= geometry.offset && y <= geometry.offset + geometry.height;
    const startOffset = onThumb ? geometry.offset : clampOffset(y - geometry.height / 2, geometry.travel);
    const range = Math.max(1, area.scrollHeight - area.clientHeight);
    const travel = Math.max(1, geometry.travel);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startOffset, travel, range };
    area.scrollTop = scrollTopForOffset(startOffset, travel, range);
    setDragging(true);
  };

  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    const area = content.current;
    if (!current || !area || current.pointerId !== event.pointerId) return;
    const offset = clampOffset(current.startOffset + event.clientY - current.startY, current.travel);
    area.scrollTop = scrollTopForOffset(offset, current.travel, current.range);
  };

  const release = (): void => {
    drag.current = null;
    setDragging(false);
  };

  return (
    <div className="scroll-area">
      <div ref={content} className="scroll-area__content">
        {children}
      </div>
      <div
        ref={track}
        className={`scroll-area__track${thumb.visible ? ' scroll-area__track--visible' : ''}`}
        onPointerDown={press}
        onPointerMove={move}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        aria-hidden="true"
      >
        <div
          className={`scroll-area__thumb${dragging ? ' scroll-area__thumb--dragging' : ''}`}
          style={{ height: thumb.height, transform: `translateY(${thumb.offset}px)` }}
        />
      </div>
    </div>
  );
}
