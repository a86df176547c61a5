import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter';

describe('RateLimiter', () => {
  const rule = { limit: 2, windowMs: 1000 };

  it('allows the limit within a window, then says how long to wait', () => {
    let now = 0;
    const limiter = new RateLimiter(() => now);
    expect(limiter.hit('a', rule).allowed).toBe(true);
    now = 400;
    expect(limiter.hit('a', rule).allowed).toBe(true);
    expect(limiter.hit('a', rule)).toEqual({ allowed: false, retryAfterMs: 600 });
    expect(limiter.hit('b', rule).allowed).toBe(true);
  });

  it('starts counting again when the window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(() => now);
    for (let i = 0; i < 3; i += 1) limiter.hit('a', rule);
    now = 1000;
    expect(limiter.hit('a', rule).allowed).toBe(true);
  });

  it('keeps a long window while sweeping after a short one', () => {
    let now = 0;
    const limiter = new RateLimiter(() => now);
    const long = { limit: 1, windowMs: 3_600_000 };
    limiter.hit('long', long);
    now = 120_000;
    limiter.hit('short', rule);
    expect(limiter.hit('long', long).allowed).toBe(false);
  });
});
