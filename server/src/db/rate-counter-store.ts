import type { SqlDriver } from './sql-driver';

/** Fixed-window request counters, shared by every copy of the service on one database. */
export class RateCounterStore {
  constructor(private readonly driver: SqlDriver) {}

  /**
   * Counts one hit in the key's current window, opening a new window when the
   * last one has passed; one statement, so concurrent hits are all counted.
   */
  async hit(keyHash: string, windowMs: number, now: number): Promise<{ hits: number; resetsAt: number }> {
    // A crash may forget the last moments' hits; every request waiting on a flush of its counter would cost more.
    const rows = await this.driver.allUnflushed<{ hits: number; resets_at: number }>(
      `INSERT INTO rate_counters (key_hash, hits, resets_at) VALUES (?, 1, ?)
       ON CONFLICT (key_hash) DO UPDATE SET
         hits = CASE WHEN rate_counters.resets_at <= ? THEN 1 ELSE rate_counters.hits + 1 END,
         resets_at = CASE WHEN rate_counters.resets_at <= ? THEN excluded.resets_at ELSE rate_counters.resets_at END
       RETURNING hits, resets_at`,
      [keyHash, now + windowMs, now, now],
    );
    const row = rows[0];
    if (!row) throw new Error('the rate counter was not written');
    return { hits: row.hits, resetsAt: row.resets_at };
  }

  /** Drops the windows that have passed; answers how many. */
  sweep(now: number): Promise<number> {
    return this.driver.run('DELETE FROM rate_counters WHERE resets_at <= ?', [now]);
  }

  /** How many windows are held, for watching what an attack costs. */
  async size(): Promise<number> {
    const rows = await this.driver.all<{ n: number }>('SELECT COUNT(*) AS n FROM rate_counters');
    return Number(rows[0]?.n ?? 0);
  }
}
