import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Storage } from '../db/storage';
import { openStorage } from '../db/storage';
import { HttpError } from '../http/http-error';
import { testStorageKinds } from '../test-support/test-storages';
import { RateLimiter } from './rate-limiter';
import type { SlowdownRule } from './rate-rules';
import { DEFAULT_RATE_LIMITS, RateGate, slowdownDelayMs } from './rate-rules';
import { keyedHash } from './secrets';

describe('slowdownDelayMs', () => {
  const rule: SlowdownRule = { freeAttempts: 5, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 10_000 };
  it.each([
    [1, 0],
    [5, 0],
    [6, 1000],
    [7, 2000],
    [8, 4000],
    [9, 8000],
    [10, 10_000],
    [10_000, 10_000],
  ])('makes attempt %i wait %i ms', (attempt, delay) => {
    expect(slowdownDelayMs(attempt, rule)).toBe(delay);
  });
});

describe('RateGate', () => {
  let storage: Storage;
  let dispose: () => Promise<void>;
  let sleeps: number[];
  let gate: RateGate;

  beforeEach(async () => {
    const place = await testStorageKinds()[0]!.create();
    dispose = place.dispose;
    storage = await openStorage(place.location, 0);
    sleeps = [];
    gate = new RateGate({
      limiter: new RateLimiter(storage.rateCounters, (key) => keyedHash('gate-test-secret-of-32-characters-or-more', key), () => 0),
      limits: DEFAULT_RATE_LIMITS,
      sleep: async (ms) => void sleeps.push(ms),
    });
  });
  afterEach(async () => {
    await storage.close();
    await dispose();
  });

  const statusOf = (attempt: Promise<void>): Promise<number> =>
    attempt.then(
      () => 200,
      (error: unknown) => (error instanceof HttpError ? error.statusCode : 500),
    );

  it('leaves the counters bounded under 5 000 fresh addresses from one client: the refused ones are not counted', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5000; i += 1) statuses.push(await statusOf(gate.pass('forgot', '203.0.113.9', `fresh${i}@example.com`)));
    const clientLimit = DEFAULT_RATE_LIMITS.forgot.perClient.limit;
    expect(statuses.filter((status) => status === 200)).toHaveLength(clientLimit);
    // One counter for the client and one per address it was allowed to name.
    expect(await storage.rateCounters.size()).toBe(1 + clientLimit);
  });

  it.each([
    ['a 960-character address', `${'a'.repeat(950)}@example.com`],
    ['a text that is no address', 'not an address'],
  ])('does not count %s', async (_case, email) => {
    await gate.pass('forgot', '203.0.113.9', email);
    expect(await storage.rateCounters.size()).toBe(1);
  });

  it('counts an address in any letter case and spacing as one', async () => {
    await gate.pass('forgot', '203.0.113.9', 'ada@example.com');
    const sizeBefore = await storage.rateCounters.size();
    expect(sizeBefore).toBe(2);
    await gate.pass('forgot', '203.0.113.9', ' ADA@example.com');
    expect(await storage.rateCounters.size()).toBe(sizeBefore);
  });

  it('slows sign-in attempts for one address down with a growing wait instead of refusing them', async () => {
    for (let attempt = 1; attempt <= 12; attempt += 1) {
      expect(await statusOf(gate.pass('signIn', `198.51.100.${attempt}`, 'ada@example.com'))).toBe(200);
    }
    expect(sleeps).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]);
  });

  it('refuses a client over its limit with 429 and a wait', async () => {
    const limit = DEFAULT_RATE_LIMITS.exchange.perClient.limit;
    for (let i = 0; i < limit; i += 1) await gate.pass('exchange', '203.0.113.9');
    await expect(gate.pass('exchange', '203.0.113.9')).rejects.toMatchObject({ statusCode: 429, headers: { 'Retry-After': expect.any(String) } });
  });
});
