import { describe, expect, it } from 'vitest';
import { fillsScreen } from './maximized-marker';

describe('fillsScreen', () => {
  const screenArea = { width: 1920, height: 1040 };
  it.each([
    [{ width: 1920, height: 1040 }, true],
    [{ width: 1918, height: 1038 }, true],
    [{ width: 1917, height: 1040 }, false],
    [{ width: 1920, height: 1037 }, false],
    [{ width: 960, height: 640 }, false],
  ])('a %j window is maximized: %s', (inner, expected) => {
    expect(fillsScreen(inner, screenArea)).toBe(expected);
  });
});
