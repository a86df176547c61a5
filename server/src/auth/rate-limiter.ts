import type { RateCounterStore } from '../db/rate-counter-store';

export interface RateRule {
  /** How many requests one key may make per window. */
  limit: number;
  windowMs: number;
}

export type RateCheck = { allowed: true; hits: number } | { allowed: false; hits: number; retryAfterMs: number };

const SWEEP_INTERVAL_MS = 60_000;

/**
 * Counts requests per key in fixed windows held in the database, so that the
 * limits hold across every copy of the service and cost the process no memory.
 * Keys are stored only as keyed hashes (they hold e-mail and network addresses).
 */
export class RateLimiter {
  private lastSweep = 0;

  constructor(
    private readonly counters: RateCounterStore,
    private readonly hashKey: (key: string) => string,
    private readonly now: () => number,
  ) {}

  /** Counts one request; answers how many the window holds and, over the limit, how long to wait. */
  async hit(key: string, rule: RateRule): Promise<RateCheck> {
    const now = this.now();
    const { hits, resetsAt } = await this.count(key, rule.windowMs, now);
    if (hits <= rule.limit) return { allowed: true, hits };
    return { allowed: false, hits, retryAfterMs: resetsAt - now };
  }

  /** Counts one request without a limit; answers how many the window holds. */
  async attempts(key: string, windowMs: number): Promise<number> {
    return (await this.count(key, windowMs, this.now())).hits;
  }

  private async count(key: string, windowMs: number, now: number): Promise<{ hits: number; resetsAt: number }> {
    await this.sweep(now);
    return this.counters.hit(this.hashKey(key), windowMs, now);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    await this.counters.sweep(now);
  }
}
