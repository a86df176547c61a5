import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Storage } from '../db/storage';
import { openStorage } from '../db/storage';
import { testStorageKinds } from '../test-support/test-storages';
import { RateLimiter } from './rate-limiter';
import { keyedHash } from './secrets';

const SECRET = 'limiter-test-secret-of-32-characters-or-more';
const hashKey = (key: string): string => keyedHash(SECRET, key);

describe.each(testStorageKinds())('RateLimiter on $name', (kind) => {
  const rule = { limit: 2, windowMs: 1000 };
  let now = 0;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let location: Parameters<typeof openStorage>[0];

  beforeEach(async () => {
    now = 0;
    const place = await kind.create();
    location = place.location;
    dispose = place.dispose;
    storage = await openStorage(location, now);
  });
  afterEach(async () => {
    await storage.close();
    await dispose();
  });

  const limiterOn = (on: Storage): RateLimiter => new RateLimiter(on.rateCounters, hashKey, () => now);

  it('allows the limit within a window, then says how long to wait', async () => {
    const limiter = limiterOn(storage);
    expect((await limiter.hit('a', rule)).allowed).toBe(true);
    now = 400;
    expect((await limiter.hit('a', rule)).allowed).toBe(true);
    expect(await limiter.hit('a', rule)).toEqual({ allowed: false, hits: 3, retryAfterMs: 600 });
    expect((await limiter.hit('b', rule)).allowed).toBe(true);
  });

  it('starts counting again when the window has passed', async () => {
    const limiter = limiterOn(storage);
    for (let i = 0; i < 3; i += 1) await limiter.hit('a', rule);
    now = 1000;
    expect(await limiter.hit('a', rule)).toEqual({ allowed: true, hits: 1 });
  });

  it('keeps a long window while sweeping after a short one', async () => {
    const limiter = limiterOn(storage);
    const long = { limit: 1, windowMs: 3_600_000 };
    await limiter.hit('long', long);
    now = 120_000;
    await limiter.hit('short', rule);
    expect((await limiter.hit('long', long)).allowed).toBe(false);
    expect(await storage.rateCounters.size()).toBe(2);
  });

  it('drops the windows that have passed, so the counters do not grow with time', async () => {
    const limiter = limiterOn(storage);
    for (let i = 0; i < 50; i += 1) await limiter.hit(`old-${i}`, rule);
    now = 61_000;
    await limiter.hit('new', rule);
    expect(await storage.rateCounters.size()).toBe(1);
  });

  it('counts the hits of a second copy of the service on the same database', async () => {
    const second = await openStorage(location, now);
    try {
      const here = limiterOn(storage);
      const there = limiterOn(second);
      await here.hit('shared', rule);
      await there.hit('shared', rule);
      expect((await here.hit('shared', rule)).allowed).toBe(false);
      expect((await there.hit('shared', rule)).hits).toBe(4);
    } finally {
      await second.close();
    }
  });

  it.runIf(kind.name === 'SQLite')('stores a keyed hash of each key, never the key itself', async () => {
    await limiterOn(storage).hit('signIn|slow|ada@example.com', rule);
    const file = new Database(location.kind === 'sqlite' ? location.path : '', { readonly: true });
    try {
      expect(file.prepare('SELECT key_hash FROM rate_counters').all()).toEqual([{ key_hash: hashKey('signIn|slow|ada@example.com') }]);
    } finally {
      file.close();
    }
  });

  it('counts simultaneous hits each once', async () => {
    const limiter = limiterOn(storage);
    const checks = await Promise.all(Array.from({ length: 10 }, () => limiter.hit('burst', { limit: 3, windowMs: 1000 })));
    expect(checks.map((check) => check.hits).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(checks.filter((check) => check.allowed)).toHaveLength(3);
  });
});
