import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  postActivities,
  postFocusSessions,
  postSync,
  putSettings,
  SYNC_REQUEST_TIMEOUT_MS,
  toWireEvent,
} from './sync-endpoints';
import { eventFixture, focusItemFixture } from './testing/upload-fixtures';
import { settingsFixture } from '../tracking/testing/fake-tracker-core';
import { ManualClock } from '../platform/testing/manual-clock';
import { status, UploadServer } from './testing/upload-server';

let server: UploadServer;

beforeEach(async () => {
  server = await new UploadServer().start();
});

afterEach(async () => {
  await server.close();
});

function turns(count = 5): Promise<void> {
  let chain = Promise.resolve();
  for (let i = 0; i < count; i++) chain = chain.then(() => new Promise((resolve) => setImmediate(resolve)));
  return chain;
}

describe('toWireEvent', () => {
  it('maps the category in place and adds source last', () => {
    const wire = toWireEvent(eventFixture(1, { category: 'System' }));
    expect(Object.keys(wire)).toEqual(['clientEventId', 'website', 'category', 'startTime', 'endTime', 'source']);
    expect(wire.category).toBe('Other');
    expect(wire.source).toBe('desktop');
  });
});

describe('postSync wire body', () => {
  it('sends a Finance event, a System event and a focus item without app byte for byte', async () => {
    const finance = { clientEventId: '1767225600000-abc1234', website: 'Bank', category: 'Finance' as const, startTime: '2026-01-01T00:00:00.000Z', endTime: '2026-01-01T00:05:00.000Z' };
    const system = { clientEventId: '1767225900000-def5678', website: 'Settings', category: 'System' as const, startTime: '2026-01-01T00:05:00.000Z', endTime: '2026-01-01T00:05:30.500Z' };
    const focus = focusItemFixture(0, {
      clientEventId: '1767226000000-ghi9012',
      mode: 'free',
      status: 'ended',
      startTime: '2026-01-01T00:06:40.000Z',
      endTime: '2026-01-01T00:16:40.000Z',
      durationSeconds: 600,
      appName: null,
      category: null,
    });

    expect(await postSync(server.url, 'tok-1', { events: [finance, system], focusSessions: [focus] })).toBe('ok');

    expect(server.requests[0].body).toBe(
      '{"events":[' +
        '{"clientEventId":"1767225600000-abc1234","website":"Bank","category":"Other","startTime":"2026-01-01T00:00:00.000Z","endTime":"2026-01-01T00:05:00.000Z","source":"desktop"},' +
        '{"clientEventId":"1767225900000-def5678","website":"Settings","category":"Other","startTime":"2026-01-01T00:05:00.000Z","endTime":"2026-01-01T00:05:30.500Z","source":"desktop"}' +
        '],"focusSessions":[' +
        '{"clientEventId":"1767226000000-ghi9012","mode":"free","status":"ended","startTime":"2026-01-01T00:06:40.000Z","endTime":"2026-01-01T00:16:40.000Z","durationSeconds":600,"appName":null,"category":null}' +
        ']}',
    );
  });

  it('posts to /sync with the bearer token and a JSON body', async () => {
    await postSync(server.url, 'tok-1', { events: [eventFixture(1)], focusSessions: [] });
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('POST /api/sync');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body).events[0].category).toBe('Development');
  });

  it('sends empty lists and the settings when only the settings changed', async () => {
    const settings = settingsFixture({ focusMin: 50 });
    await postSync(server.url, 't', { events: [], focusSessions: [], settings });
    expect(server.bodies()[0]).toEqual({ events: [], focusSessions: [], settings });
  });

  it('leaves the settings field out entirely without settings', async () => {
    await postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [], settings: null });
    expect(Object.keys(server.bodies()[0])).toEqual(['events', 'focusSessions']);
  });
});

describe('postSync outcome', () => {
  it.each([
    [200, 'ok'],
    [201, 'ok'],
    [204, 'ok'],
    [299, 'ok'],
    [404, 'unsupported'],
    [401, 'unauthorized'],
    [403, 'unauthorized'],
    [400, 'failed'],
    [413, 'failed'],
    [500, 'failed'],
    [503, 'failed'],
  ])('answers status %i with %s', async (code, outcome) => {
    server.script = () => status(code, '{"error":"x"}');
    expect(await postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] })).toBe(outcome);
  });

  it.each([301, 302, 307, 308])('does not follow a %i redirect and counts it as failed', async (code) => {
    server.script = (request) =>
      request.path === '/api/sync' ? { kind: 'status', status: code, location: `${server.url}/elsewhere` } : status(200);
    expect(await postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] })).toBe('failed');
    expect(server.paths()).toEqual(['POST /api/sync']);
  });

  it('gives failed when the connection is refused', async () => {
    const url = server.url;
    await server.close();
    expect(await postSync(url, 't', { events: [eventFixture(1)], focusSessions: [] })).toBe('failed');
  });

  it('gives failed when the connection closes in the middle of the answer', async () => {
    server.script = () => ({ kind: 'cut' });
    expect(await postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] })).toBe('failed');
  });

  it('gives ok for a 2xx whose body breaks off, since the body is never read', async () => {
    server.script = () => ({ kind: 'broken', status: 200 });
    expect(await postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] })).toBe('ok');
  });

  it('gives ok for a 2xx with a huge body and stops its transfer', async () => {
    const bytes = 512 * 1024 * 1024;
    server.script = () => ({ kind: 'huge', status: 200, bytes });
    expect(await postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] })).toBe('ok');
    await server.close();
    expect(server.hugeBytesWritten).toBeLessThan(bytes);
  });

  it('waits for a slow answer that comes within the 15 seconds', async () => {
    const clock = new ManualClock(0);
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.script = async () => {
      await answered;
      return status(204);
    };
    const pending = postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] }, { clock });
    await server.waitForRequests(1);
    clock.advance(SYNC_REQUEST_TIMEOUT_MS - 1_000);
    answer();
    expect(await pending).toBe('ok');
  });

  it('gives failed after 15 seconds without an answer, and not before', async () => {
    const clock = new ManualClock(0);
    server.script = () => ({ kind: 'hang' });
    let outcome: string | undefined;
    const pending = postSync(server.url, 't', { events: [eventFixture(1)], focusSessions: [] }, { clock }).then((o) => (outcome = o));
    await server.waitForRequests(1);

    clock.advance(SYNC_REQUEST_TIMEOUT_MS - 1);
    await turns();
    expect(outcome).toBeUndefined();

    clock.advance(1);
    await pending;
    expect(outcome).toBe('failed');
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('logging', () => {
  it('logs failures with method and path but never the token', async () => {
    const lines: string[] = [];
    server.script = () => status(500);
    await postSync(server.url, 'secret-token', { events: [eventFixture(1)], focusSessions: [] }, { log: (l) => lines.push(l) });
    // A token that is not a valid header value makes fetch throw with the value in its message.
    await postSync(server.url, 'secret\r\ntoken', { events: [], focusSessions: [] }, { log: (l) => lines.push(l) });
    expect(lines).toEqual(['[Sync] POST /sync answered 500', '[Sync] POST /sync failed: TypeError']);
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('per-resource requests', () => {
  it('posts events in wire form to /activities', async () => {
    expect(await postActivities(server.url, 't', [eventFixture(1, { category: 'Finance' })])).toBe(true);
    expect(server.paths()).toEqual(['POST /api/activities']);
    expect(server.bodies()[0]).toEqual({ events: [toWireEvent(eventFixture(1, { category: 'Finance' }))] });
  });

  it('posts focus items unchanged as sessions to /focus-sessions', async () => {
    const item = focusItemFixture(1, { category: 'Finance' });
    expect(await postFocusSessions(server.url, 't', [item])).toBe(true);
    expect(server.paths()).toEqual(['POST /api/focus-sessions']);
    expect(server.bodies()[0]).toEqual({ sessions: [item] });
  });

  it('puts the settings to /settings', async () => {
    const settings = settingsFixture();
    expect(await putSettings(server.url, 't', settings)).toBe(true);
    expect(server.paths()).toEqual(['PUT /api/settings']);
    expect(server.bodies()[0]).toEqual({ settings });
  });

  it('reports success for empty lists without a request', async () => {
    expect(await postActivities(server.url, 't', [])).toBe(true);
    expect(await postFocusSessions(server.url, 't', [])).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it.each([401, 403, 404, 500])('reports a %i as a plain failure', async (code) => {
    server.script = () => status(code);
    expect(await postActivities(server.url, 't', [eventFixture(1)])).toBe(false);
    expect(await postFocusSessions(server.url, 't', [focusItemFixture(1)])).toBe(false);
    expect(await putSettings(server.url, 't', settingsFixture())).toBe(false);
  });
});
