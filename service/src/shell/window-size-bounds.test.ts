import { describe, expect, it } from 'vitest';
import { boundedWindowSize, UNKNOWN_AREA_MAX } from './window-size-bounds';

const MINIMUM = { width: 360, height: 500 };
const SCREEN = { width: 1280, height: 760 };

describe('boundedWindowSize', () => {
  it.each([
    ['a size that fits', { width: 960, height: 640 }, SCREEN, { width: 960, height: 640 }],
    ['the whole work area', { width: 1280, height: 760 }, SCREEN, { width: 1280, height: 760 }],
    ['a size below the minimum, raised to it', { width: 10.4, height: 20 }, SCREEN, MINIMUM],
    ['the minimum on a screen smaller than it', { width: 360, height: 500 }, { width: 320, height: 240 }, MINIMUM],
    ['a large size where the screen does not say', { width: 4000, height: 3000 }, { width: 0, height: 0 }, { width: 4000, height: 3000 }],
  ])('takes %s', (_case, requested, area, expected) => {
    expect(boundedWindowSize(requested, area, MINIMUM)).toEqual(expected);
  });

  it.each([
    ['a billion pixels', { width: 1e9, height: 1e9 }, SCREEN],
    ['one pixel wider than the work area', { width: 1281, height: 600 }, SCREEN],
    ['one pixel taller than the work area', { width: 800, height: 761 }, SCREEN],
    ['more than any screen where the screen does not say', { width: UNKNOWN_AREA_MAX + 1, height: 600 }, { width: 0, height: 0 }],
    ['no number', { width: Number.NaN, height: 600 }, SCREEN],
  ])('refuses %s', (_case, requested, area) => {
    expect(() => boundedWindowSize(requested, area, MINIMUM)).toThrow(/does not fit|width and height/);
  });
});
