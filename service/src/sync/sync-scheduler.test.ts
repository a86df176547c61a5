import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backoffMs, SETTINGS_SYNC_DELAY_MS } from './sync-scheduler';
import { eventsFixture, focusItemFixture } from './testing/upload-fixtures';
import { settingsFixture } from '../tracking/testing/fake-tracker-core';
import { MINUTE, SchedulerHarness, T0 } from './testing/scheduler-harness';
import { status, UploadServer } from './testing/upload-server';

let server: UploadServer;

beforeEach(async () => {
  server = await new UploadServer().start();
});

afterEach(async () => {
  await server.close();
});

describe('setSyncToken', () => {
  it('sends nothing without a token while the queue grows', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(150) });
    h.scheduler.startSyncLoop();
    await h.scheduler.flushSync(true);
    await h.minutes(6);
    expect(server.requests).toHaveLength(0);
    expect(h.scheduler.pendingCount()).toBe(150);
  });

  it('starts a forced run at once when a token is handed over', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    h.scheduler.lastSyncAt = T0; // not due: only a forced run sends now
    await h.signIn('tok-1');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
    expect(h.data.syncQueue).toEqual([]);
  });

  it.each([[undefined], [null], [''], [42], [{ token: 'x' }], [['x']]])('holds no token for %j', (value) => {
    const h = new SchedulerHarness(server);
    h.scheduler.setSyncToken('tok-1');
    h.scheduler.setSyncToken(value);
    expect(h.scheduler.syncToken).toBeNull();
  });

  it('does nothing when the same token is handed over again', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    server.script = () => status(500);
    await h.signIn('tok-1');
    const backoff = h.scheduler.nextSyncAt;
    await h.signIn('tok-1');
    expect(server.requests).toHaveLength(1);
    expect(h.scheduler.syncFailures).toBe(1);
    expect(h.scheduler.nextSyncAt).toBe(backoff);
  });

  it('clears the back-off and uploads at once for a different token', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    server.script = (_, index) => status(index === 0 ? 500 : 200);
    await h.signIn('tok-1');
    await h.signIn('tok-2');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(h.scheduler.syncFailures).toBe(0);
    expect(h.scheduler.nextSyncAt).toBe(0);
  });
});

describe('back-off', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 4],
    [4, 8],
    [5, 15],
    [6, 15],
    [40, 15],
  ])('waits %i failures in a row out for %i minutes', (failures, minutes) => {
    expect(backoffMs(failures)).toBe(minutes * MINUTE);
  });

  it('tries again after 1, 2, 4, 8, 15 and 15 minutes while the server fails', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(150) });
    const sentAt: number[] = [];
    server.script = () => {
      sentAt.push(h.clock.now());
      return status(500);
    };
    await h.signIn();
    h.scheduler.startSyncLoop();
    await h.settle();
    await h.minutes(45);

    const gaps = sentAt.slice(1).map((at, i) => (at - sentAt[i]) / MINUTE);
    expect(gaps).toEqual([1, 2, 4, 8, 15, 15]);
    expect(h.scheduler.syncFailures).toBe(7);
    expect(h.data.syncQueue).toHaveLength(150);
  });

  it('resets the count after one success', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(150) });
    server.script = (_, index) => status(index < 3 ? 500 : 200);
    await h.signIn();
    h.scheduler.startSyncLoop();
    await h.minutes(7);
    expect(server.answered).toEqual([500, 500, 500, 200]);
    expect(h.scheduler.syncFailures).toBe(0);
    expect(h.scheduler.nextSyncAt).toBe(0);
    expect(h.scheduler.lastSyncAt).toBe(T0 + 7 * MINUTE);
  });

  it('lets a forced run through during a back-off', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    server.script = (_, index) => status(index === 0 ? 500 : 200);
    await h.signIn();
    await h.scheduler.flushSync(true);
    expect(server.answered).toEqual([500, 200]);
  });

  it('ignores a back-off that ends further ahead than any back-off can, as after the clock was set back', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(150) });
    server.script = (_, index) => status(index === 0 ? 500 : 200);
    await h.signIn();
    h.scheduler.startSyncLoop();
    h.clock.set(T0 - 24 * 60 * MINUTE);
    await h.minutes(1);
    expect(server.answered).toEqual([500, 200]);
  });
});

describe('the due rule', () => {
  async function afterOneSuccess(h: SchedulerHarness): Promise<void> {
    h.data.syncQueue = eventsFixture(1);
    await h.signIn();
    h.scheduler.startSyncLoop();
    expect(h.scheduler.lastSyncAt).toBe(T0);
  }

  it.each([
    [120, 1],
    [100, 1],
    [99, 5],
    [40, 5],
  ])('with %i items queued after a success, the tick uploads after %i minutes', async (count, minutes) => {
    const h = new SchedulerHarness(server);
    await afterOneSuccess(h);
    h.data.syncQueue = eventsFixture(count, 1000);
    await h.minutes(minutes - 1);
    expect(server.requests).toHaveLength(1);
    await h.minutes(1);
    expect(server.requests).toHaveLength(2);
    expect(h.scheduler.pendingCount()).toBe(0);
  });

  it('counts both queues together toward the 100 items', () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(60) });
    h.scheduler.lastSyncAt = T0;
    expect(h.scheduler.isSyncDue()).toBe(false);
    h.data.focusSyncQueue = Array.from({ length: 40 }, (_, i) => focusItemFixture(i));
    expect(h.scheduler.isSyncDue()).toBe(true);
  });

  it('sends settings alone only 5 minutes after the last success on an unforced run', async () => {
    const h = new SchedulerHarness(server);
    await afterOneSuccess(h);
    h.data.settingsDirty = true;
    await h.minutes(4);
    expect(server.requests).toHaveLength(1);
    await h.minutes(1);
    expect(server.bodies()[1]).toEqual({ events: [], focusSessions: [], settings: h.data.settings });
    expect(h.data.settingsDirty).toBe(false);
  });

  it('is due at once when the clock was set back before the last success', async () => {
    const h = new SchedulerHarness(server);
    await afterOneSuccess(h);
    h.data.syncQueue = eventsFixture(1, 5);
    h.clock.set(T0 - 24 * 60 * MINUTE);
    await h.minutes(1);
    expect(server.requests).toHaveLength(2);
  });

  it('makes the first unforced run after start-up due at once', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(1) });
    h.scheduler.syncToken = 'tok-1';
    h.scheduler.startSyncLoop();
    await h.settle();
    expect(server.requests).toHaveLength(1);
  });
});

describe('runs that return at once', () => {
  it.each([
    ['without a token', (h: SchedulerHarness) => void h.scheduler.setSyncToken(null)],
    ['with nothing pending', (h: SchedulerHarness) => void (h.data.syncQueue = [])],
    ['during a back-off', (h: SchedulerHarness) => void (h.scheduler.nextSyncAt = T0 + MINUTE)],
    ['when no upload is due', (h: SchedulerHarness) => void (h.scheduler.lastSyncAt = T0 - MINUTE)],
  ])('an unforced run %s sends and pushes nothing', async (_, arrange) => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(5) });
    h.scheduler.syncToken = 'tok-1';
    arrange(h);
    await h.scheduler.flushSync();
    expect(server.requests).toHaveLength(0);
    expect(h.core.snapshots).toBe(0);
  });

  it('pushes a snapshot at the end of a run that got under way, failed or not', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(5) });
    server.script = () => status(500);
    await h.signIn();
    expect(h.core.snapshots).toBe(1);
    expect(h.core.saves).toBe(0);
  });
});

describe('startSyncLoop and destroy', () => {
  it('starts one tick and one pair of power handlers however often it is called', () => {
    const h = new SchedulerHarness(server);
    h.scheduler.startSyncLoop();
    h.scheduler.startSyncLoop();
    expect(h.clock.pendingTimers()).toBe(1);
    expect(h.power.listenerCount()).toBe(2);
  });

  it('stops the tick on destroy', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(150) });
    h.scheduler.syncToken = 'tok-1';
    h.scheduler.lastSyncAt = T0;
    h.scheduler.nextSyncAt = T0 + MINUTE * 2;
    h.scheduler.startSyncLoop();
    h.scheduler.destroy();
    await h.minutes(10);
    expect(server.requests).toHaveLength(0);
    expect(h.scheduler.syncInterval).toBeNull();
  });
});

describe('power notices', () => {
  it('forces a run on suspend even during a back-off', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    server.script = (_, index) => status(index === 0 ? 500 : 200);
    await h.signIn();
    h.scheduler.startSyncLoop();
    h.power.suspend();
    await h.settle();
    expect(server.answered).toEqual([500, 200]);
  });

  it('clears the back-off on resume and uploads when an upload is due', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(150) });
    server.script = (_, index) => status(index === 0 ? 500 : 200);
    await h.signIn();
    h.scheduler.startSyncLoop();
    h.clock.advance(10_000);
    h.power.resume();
    await h.settle();
    expect(server.answered).toEqual([500, 200]);
  });

  it('clears the back-off on resume but waits when no upload is due', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(1) });
    server.script = (_, index) => status(index === 1 ? 500 : 200);
    await h.signIn();
    h.data.syncQueue = eventsFixture(10, 1);
    await h.scheduler.flushSync(true);
    h.scheduler.startSyncLoop();
    h.clock.advance(10_000);
    h.power.resume();
    await h.settle();
    expect(h.scheduler.nextSyncAt).toBe(0);
    expect(server.requests).toHaveLength(2);
  });
});

describe('scheduleSettingsSync', () => {
  it('uploads a burst of changes once, 5 seconds after the last, even during a back-off', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(1) });
    server.script = (_, index) => status(index === 0 ? 500 : 200);
    await h.signIn();
    for (const focusMin of [30, 35, 40]) {
      h.data.settings = settingsFixture({ focusMin });
      h.data.settingsDirty = true;
      h.scheduler.scheduleSettingsSync();
      h.clock.advance(2_000);
    }
    expect(server.requests).toHaveLength(1);
    h.clock.advance(SETTINGS_SYNC_DELAY_MS - 2_000);
    await h.settle();
    expect(server.requests).toHaveLength(2);
    expect(server.bodies()[1].settings).toMatchObject({ focusMin: 40 });
    expect(h.data.settingsDirty).toBe(false);
    expect(h.scheduler.settingsSyncTimer).toBeNull();
  });
});
