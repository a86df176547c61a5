// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../../../contract/bridge-contract';
import { QueryKeys } from '../api/query-keys';
import { createFakeBridge } from '../test-support/fake-bridge';
import { snapshotFixture } from '../test-support/fixtures';
import { createSnapshotFeed, latestHistoryKey } from './snapshot-feed';
import { useTrackingStore } from './tracking-store';

const day = { totalMs: 1, byCategory: {} };

function withHistory(...days: string[]): Snapshot {
  return snapshotFixture({ history: Object.fromEntries(days.map((key) => [key, day])) });
}

function cacheWithTimelines(): QueryClient {
  const client = new QueryClient();
  client.setQueryData(QueryKeys.dayTimeline('user-1', '2026-03-01'), { sessions: [], focusRecords: [] });
  client.setQueryData(QueryKeys.daysTimeline('anonymous', ['2026-03-01']), {});
  client.setQueryData(QueryKeys.me(), { user: { id: 'user-1' } });
  return client;
}

const invalidated = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey);

beforeEach(() => useTrackingStore.setState({ snapshot: null, isTracking: false }));

describe('latestHistoryKey', () => {
  it.each([
    [['2026-03-01', '2026-03-03', '2026-03-02'], '2026-03-03'],
    [[], ''],
  ])('of %j is %j', (days, expected) => {
    expect(latestHistoryKey(withHistory(...days))).toBe(expected);
  });
});

describe('feed.accept', () => {
  it('ignores a snapshot of none', () => {
    const feed = createSnapshotFeed(() => undefined, new QueryClient());
    feed.accept(null);
    expect(useTrackingStore.getState().snapshot).toBeNull();
  });

  it('records the first key without invalidating, and the same key again invalidates nothing', () => {
    const client = cacheWithTimelines();
    const feed = createSnapshotFeed(() => undefined, client);
    feed.accept(withHistory('2026-03-01'));
    feed.accept(withHistory('2026-03-01'));
    expect(invalidated(client)).toEqual([]);
  });

  it.each([
    ['a new day', ['2026-03-01', '2026-03-02']],
    ['an emptied history', []],
  ])('invalidates every timeline entry of every user on %s, and nothing else', (_case, days) => {
    const client = cacheWithTimelines();
    const feed = createSnapshotFeed(() => undefined, client);
    feed.accept(withHistory('2026-03-01'));
    feed.accept(withHistory(...days));
    expect(invalidated(client)).toEqual([
      QueryKeys.dayTimeline('user-1', '2026-03-01'),
      QueryKeys.daysTimeline('anonymous', ['2026-03-01']),
    ]);
  });

  it('invalidates before it stores the new snapshot', () => {
    const client = cacheWithTimelines();
    const feed = createSnapshotFeed(() => undefined, client);
    feed.accept(withHistory('2026-03-01'));
    const seen: Array<Snapshot | null> = [];
    client.getQueryCache().subscribe(() => seen.push(useTrackingStore.getState().snapshot));
    const next = withHistory('2026-03-02');
    feed.accept(next);
    expect(seen.length).toBeGreaterThan(0);
    // the store keeps unchanged parts of what it held, so it holds an equal picture, not the pushed object
    expect(seen[0]).not.toEqual(next);
    expect(useTrackingStore.getState().snapshot).toEqual(next);
  });
});

describe('startSnapshotFeed', () => {
  it('subscribes to the three pushes before it asks for the snapshot', () => {
    const fake = createFakeBridge();
    fake.getTrackingSnapshot.mockImplementation(async () => {
      expect(fake.listenerCount('trackingSnapshot')).toBe(1);
      expect(fake.listenerCount('trackingStatus')).toBe(1);
      expect(fake.listenerCount('trackingToggle')).toBe(1);
      return null;
    });
    createSnapshotFeed(() => fake.bridge, new QueryClient()).start();
    expect(fake.getTrackingSnapshot).toHaveBeenCalledTimes(1);
  });

  it('drops the first answer when a push came first', async () => {
    const fake = createFakeBridge();
    let answer!: (snapshot: Snapshot) => void;
    fake.getTrackingSnapshot.mockReturnValue(new Promise<Snapshot>((done) => (answer = done)));
    createSnapshotFeed(() => fake.bridge, new QueryClient()).start();
    const pushed = snapshotFixture({ todayTotalMs: 2 });
    fake.push('trackingSnapshot', pushed);
    answer(snapshotFixture({ todayTotalMs: 1 }));
    await vi.waitFor(() => expect(fake.getTrackingSnapshot).toHaveBeenCalled());
    await new Promise((done) => setTimeout(done, 0));
    expect(useTrackingStore.getState().snapshot).toBe(pushed);
  });

  it('stores the answer when no push came first, and follows status and tray pushes', async () => {
    const fake = createFakeBridge();
    const fetched = snapshotFixture({ isTracking: true });
    fake.getTrackingSnapshot.mockResolvedValue(fetched);
    createSnapshotFeed(() => fake.bridge, new QueryClient()).start();
    await vi.waitFor(() => expect(useTrackingStore.getState().snapshot).toBe(fetched));
    fake.push('trackingToggle', false);
    expect(useTrackingStore.getState().isTracking).toBe(false);
    fake.push('trackingStatus', true);
    expect(useTrackingStore.getState().snapshot?.isTracking).toBe(true);
  });

  it('ignores a failed first request', async () => {
    const fake = createFakeBridge();
    fake.getTrackingSnapshot.mockRejectedValue(new Error('socket closed'));
    createSnapshotFeed(() => fake.bridge, new QueryClient()).start();
    await new Promise((done) => setTimeout(done, 0));
    expect(useTrackingStore.getState().snapshot).toBeNull();
    expect(fake.getTrackingSnapshot).toHaveBeenCalledTimes(1);
  });

  it('acts only on its first start', () => {
    const fake = createFakeBridge();
    fake.getTrackingSnapshot.mockResolvedValue(null);
    const feed = createSnapshotFeed(() => fake.bridge, new QueryClient());
    feed.start();
    feed.start();
    expect(fake.listenerCount('trackingSnapshot')).toBe(1);
    expect(fake.getTrackingSnapshot).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a bridge', () => {
    expect(() => createSnapshotFeed(() => undefined, new QueryClient()).start()).not.toThrow();
    expect(useTrackingStore.getState().snapshot).toBeNull();
  });
});
