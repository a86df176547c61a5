import { describe, expect, it } from 'vitest';
import { clampOffset, scrollTopForOffset, thumbGeometry } from './scrollbar-geometry';

describe('thumbGeometry', () => {
  it.each([
    ['shorter content', 300, 400, false],
    ['content longer by one pixel', 401, 400, false],
    ['content longer by two pixels', 402, 400, true],
  ])('with %s the track is visible: %s', (_case, scrollHeight, clientHeight, visible) => {
    expect(thumbGeometry({ scrollHeight, clientHeight, scrollTop: 0, trackHeight: 400 }).visible).toBe(visible);
  });

  it('keeps the thumb 30 pixels high on very long content', () => {
    expect(thumbGeometry({ scrollHeight: 100_000, clientHeight: 400, scrollTop: 0, trackHeight: 400 }).height).toBe(30);
  });

  it('sizes and places the thumb by the visible share and the scroll position', () => {
    expect(thumbGeometry({ scrollHeight: 800, clientHeight: 400, scrollTop: 200, trackHeight: 400 })).toEqual({
      visible: true,
      height: 200,
      travel: 200,
      offset: 100,
    });
  });

  it('never places the thumb beyond its travel', () => {
    expect(thumbGeometry({ scrollHeight: 800, clientHeight: 400, scrollTop: 900, trackHeight: 400 }).offset).toBe(200);
  });
});

describe('dragging', () => {
  it.each([
    [-5, 100, 0],
    [50, 100, 50],
    [150, 100, 100],
  ])('holds offset %i within travel %i at %i', (offset, travel, expected) => {
    expect(clampOffset(offset, travel)).toBe(expected);
  });

  it('maps an offset onto the scroll range, with travel and range at least 1', () => {
    expect(scrollTopForOffset(100, 200, 400)).toBe(200);
    expect(scrollTopForOffset(0, 0, 0)).toBe(0);
  });
});
