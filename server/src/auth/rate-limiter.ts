export interface RateRule {
  /** How many requests one key may make per window. */
  limit: number;
  windowMs: number;
}

const SWEEP_INTERVAL_MS = 60_000;

/**
 * Counts requests per key in fixed windows, in memory: enough for one process.
 * Windows that have passed are dropped about once a minute.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number; windowMs: number }>();
  private lastSweep = 0;

  constructor(private readonly now: () => number) {}

  /** Counts one request; answers the milliseconds to wait when the key is over its limit. */
  hit(key: string, rule: RateRule): { allowed: true } | { allowed: false; retryAfterMs: number } {
    const now = this.now();
    this.sweep(now);
    const window = this.windows.get(key);
    if (!window || now - window.startedAt >= rule.windowMs) {
      this.windows.set(key, { startedAt: now, count: 1, windowMs: rule.windowMs });
      return { allowed: true };
    }
    window.count += 1;
    if (window.count <= rule.limit) return { allowed: true };
    return { allowed: false, retryAfterMs: window.startedAt + rule.windowMs - now };
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) if (now - window.startedAt >= window.windowMs) this.windows.delete(key);
  }
}
