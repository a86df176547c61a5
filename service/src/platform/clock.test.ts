import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';

describe('systemClock', () => {
  afterEach(() => vi.useRealTimers());

  it('follows fake timers installed after it was created', () => {
    vi.useFakeTimers({ now: 1_000 });
    const fired: number[] = [];
    systemClock.setTimeout(() => fired.push(systemClock.now()), 500);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual([1_500]);
  });
});
