import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadData, saveData } from '../store/data-file';
import type { TrackingData } from '../tracking/tracking-data';
import { eventFixture, eventsFixture, focusItemFixture } from './testing/upload-fixtures';
import { settingsFixture } from '../tracking/testing/fake-tracker-core';
import { SchedulerHarness, T0 } from './testing/scheduler-harness';
import { status, UploadServer } from './testing/upload-server';

let server: UploadServer;

beforeEach(async () => {
  server = await new UploadServer().start();
});

afterEach(async () => {
  await server.close();
});

function ids(list: unknown): string[] {
  return (list as Array<{ clientEventId: string }>).map((item) => item.clientEventId);
}

describe('a run', () => {
  it('sends 500 events, 500 focus sessions and the dirty settings in one request', async () => {
    const h = new SchedulerHarness(server, {
      syncQueue: eventsFixture(700),
      focusSyncQueue: Array.from({ length: 3 }, (_, i) => focusItemFixture(i)),
      settingsDirty: true,
    });
    await h.signIn();
    const [first, second] = server.bodies();
    expect(ids(first.events)).toEqual(ids(eventsFixture(500)));
    expect(ids(first.focusSessions)).toEqual(['f0', 'f1', 'f2']);
    expect(first.settings).toEqual(h.data.settings);
    expect(ids(second.events)).toEqual(ids(eventsFixture(200, 500)));
    expect(second).not.toHaveProperty('settings');
    expect(h.data.settingsDirty).toBe(false);
    expect(h.core.saves).toBe(2);
    expect(h.logs).toEqual(['[Sync] uploaded 700 events, 3 focus sessions and the settings']);
  });

  it('takes a backlog of 25 000 in at most 20 batches of 500 per run, the rest at the next due ticks', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(25_000) });
    await h.signIn();
    expect(server.requests).toHaveLength(20);
    expect(h.data.syncQueue).toHaveLength(15_000);
    expect(h.data.syncQueue[0].clientEventId).toBe('e10000');

    h.scheduler.startSyncLoop();
    await h.settle();
    await h.minutes(1);
    expect(server.requests).toHaveLength(50);
    const sent = server.bodies().flatMap((body) => ids(body.events));
    expect(server.bodies().every((body) => (body.events as unknown[]).length === 500)).toBe(true);
    expect(sent).toEqual(ids(eventsFixture(25_000)));
    expect(h.scheduler.pendingCount()).toBe(0);
  });

  it('keeps the queues and raises the back-off when the server answers 500', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(700), settingsDirty: true });
    server.script = () => status(500);
    await h.signIn();
    expect(server.requests).toHaveLength(1);
    expect(h.data.syncQueue).toHaveLength(700);
    expect(h.data.settingsDirty).toBe(true);
    expect(h.logs).toContain('[Sync] upload failed; next try in 60 s');
  });
});

describe('a rejected token', () => {
  it.each([401, 403])('a %i ends the run, drops the token and keeps the queues', async (code) => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(700) });
    server.script = () => status(code);
    await h.signIn('tok-1');
    expect(h.scheduler.syncToken).toBeNull();
    expect(h.data.syncQueue).toHaveLength(700);
    expect(h.scheduler.syncFailures).toBe(1);

    h.scheduler.startSyncLoop();
    await h.minutes(20);
    expect(server.requests).toHaveLength(1);
  });

  it('stays dropped until a token is handed over again, even the same one', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    server.script = (_, index) => status(index === 0 ? 401 : 200);
    await h.signIn('tok-1');
    await h.signIn('tok-1');
    expect(server.answered).toEqual([401, 200]);
    expect(h.scheduler.syncToken).toBe('tok-1');
  });

  it('does not drop a token handed over while the request with the old one was out', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    const release = await h.signInHeld('old', status(401));
    h.scheduler.setSyncToken('new');
    release();
    await h.settle();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(h.scheduler.syncToken).toBe('new');
    expect(h.scheduler.syncFailures).toBe(0);
    expect(h.data.syncQueue).toEqual([]);
  });
});

describe('per-resource mode', () => {
  function legacyHarness(): SchedulerHarness {
    return new SchedulerHarness(server, {
      syncQueue: eventsFixture(1200),
      focusSyncQueue: [focusItemFixture(1, { appName: null, category: null })],
      settingsDirty: true,
    });
  }

  it('sends the same batch at once as three parallel requests after a 404, and stays there', async () => {
    const h = legacyHarness();
    server.script = async (request) => {
      if (request.path === '/api/sync') return status(404);
      // Answer nothing until all three of the first batch have arrived: they must run side by side.
      await server.waitForRequests(4);
      return status(200);
    };
    await h.signIn();
    const paths = server.paths();
    expect(paths[0]).toBe('POST /api/sync');
    expect(paths.slice(1, 4).sort()).toEqual(['POST /api/activities', 'POST /api/focus-sessions', 'PUT /api/settings']);
    expect(paths.slice(4)).toEqual(['POST /api/activities', 'POST /api/activities']);
    expect(h.scheduler.legacySync).toBe(true);
    expect(h.data.syncQueue).toEqual([]);
    expect(h.data.focusSyncQueue).toEqual([]);
    expect(h.data.settingsDirty).toBe(false);

    h.data.syncQueue = [eventFixture(5000)];
    await h.scheduler.flushSync(true);
    expect(server.paths().slice(6)).toEqual(['POST /api/activities']);
  });

  it('counts the batch as failed when the settings request fails, and sends it all again next time', async () => {
    const h = legacyHarness();
    let settingsFail = true;
    server.script = (request) => {
      if (request.path === '/api/sync') return status(404);
      return status(request.path === '/api/settings' && settingsFail ? 500 : 200);
    };
    await h.signIn();
    expect(h.data.syncQueue).toHaveLength(1200);
    expect(h.data.focusSyncQueue).toHaveLength(1);
    expect(h.scheduler.syncFailures).toBe(1);

    settingsFail = false;
    await h.scheduler.flushSync(true);
    const activities = server.requests.filter((r) => r.path === '/api/activities');
    expect(ids((JSON.parse(activities[1].body) as { events: unknown }).events)).toEqual(ids(eventsFixture(500)));
    expect(h.data.syncQueue).toEqual([]);
  });

  it('treats a rejected token as an ordinary failure and keeps it', async () => {
    const h = legacyHarness();
    server.script = (request) => status(request.path === '/api/sync' ? 404 : 401);
    await h.signIn('tok-1');
    expect(h.scheduler.syncToken).toBe('tok-1');
    expect(h.scheduler.syncFailures).toBe(1);
  });
});

describe('changes while a request is out', () => {
  it('keeps an event queued during a request and sends it with the next pass', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    const queueAtSave: string[][] = [];
    h.core.onSave = (data) => queueAtSave.push(ids(data.syncQueue));

    const release = await h.signInHeld();
    // The tracker appends by replacing the list; the scheduler must read it afresh.
    h.data.syncQueue = [...h.data.syncQueue, eventFixture(99)];
    release();
    await h.settle();

    expect(queueAtSave).toEqual([['e99'], []]);
    expect(server.bodies().map((body) => ids(body.events))).toEqual([['e0', 'e1', 'e2'], ['e99']]);
  });

  it('keeps settings changed during a request dirty and sends them with the next pass', async () => {
    const h = new SchedulerHarness(server, { settingsDirty: true });
    const dirtyAtSave: boolean[] = [];
    h.core.onSave = (data) => dirtyAtSave.push(data.settingsDirty === true);

    const release = await h.signInHeld();
    h.data.settings = settingsFixture({ focusMin: 45 });
    h.data.settingsDirty = true;
    release();
    await h.settle();

    expect(dirtyAtSave).toEqual([true, false]);
    expect(server.bodies().map((body) => (body.settings as { focusMin: number }).focusMin)).toEqual([25, 45]);
  });

  it('keeps the queues of a record replaced by a day rollover', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    const release = await h.signInHeld();
    const old = h.data;
    h.core.storedData = { ...old, date: '2026-03-03', syncQueue: [...old.syncQueue, eventFixture(7)] };
    release();
    await h.settle();
    expect(server.bodies().map((body) => ids(body.events))).toEqual([['e0', 'e1', 'e2'], ['e7']]);
    expect(h.data.syncQueue).toEqual([]);
  });

  it('lets a run asked for meanwhile return at once, forced or not', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(3) });
    const release = await h.signInHeld();
    await h.scheduler.flushSync(true);
    await h.scheduler.flushSync();
    release();
    await h.settle();
    expect(server.requests).toHaveLength(1);
    expect(h.core.snapshots).toBe(1);
  });

  it('ends the run after the pass under way when the token is cleared', async () => {
    const h = new SchedulerHarness(server, { syncQueue: eventsFixture(600) });
    const release = await h.signInHeld();
    h.scheduler.setSyncToken(null);
    release();
    await h.settle();
    expect(server.requests).toHaveLength(1);
    expect(h.data.syncQueue).toHaveLength(100);
  });
});

describe('a restart in the middle of a backlog', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'wendrel-sync-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('has the server accept every item exactly once in total', async () => {
    const write = (data: TrackingData): void => void saveData(dir, data);
    const read = (): TrackingData => loadData(dir, { now: T0, ownAppNames: [] });

    const before = new SchedulerHarness(server, {
      syncQueue: eventsFixture(2_300),
      focusSyncQueue: Array.from({ length: 3 }, (_, i) => focusItemFixture(i)),
    });
    before.core.onSave = write;
    write(before.data);
    // The fourth request is never answered: the process ends while it is out.
    server.script = (_, index) => (index === 3 ? { kind: 'hang' } : status(200));
    before.scheduler.setSyncToken('tok-1');
    await server.waitForRequests(4);
    expect(read().syncQueue).toHaveLength(800);

    const after = new SchedulerHarness(server, read());
    after.core.onSave = write;
    await after.signIn('tok-1');

    const accepted = server.requests.filter((_, index) => server.answered[index] === 200);
    const events = accepted.flatMap((r) => ids((JSON.parse(r.body) as { events: unknown }).events));
    const focus = accepted.flatMap((r) => ids((JSON.parse(r.body) as { focusSessions: unknown }).focusSessions));
    expect(events).toEqual(ids(eventsFixture(2_300)));
    expect(focus).toEqual(['f0', 'f1', 'f2']);
    expect(read().syncQueue).toEqual([]);
  });
});
