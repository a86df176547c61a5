import { describe, expect, it } from 'vitest';
import { roundAxis } from './round-axis';

describe('roundAxis', () => {
  it.each([
    [28, 5, 30, [0, 5, 10, 15, 20, 25, 30]],
    [0, 5, 5, [0, 1, 2, 3, 4, 5]],
    [Number.NaN, 5, 5, [0, 1, 2, 3, 4, 5]],
    [600, 5, 600, [0, 100, 200, 300, 400, 500, 600]],
    [7001, 5, 8000, [0, 2000, 4000, 6000, 8000]],
  ])('runs the axis of a largest value of %d (at least %d) to %d at round steps', (largest, least, top, ticks) => {
    expect(roundAxis(largest, least)).toEqual({ top, ticks });
  });
});
