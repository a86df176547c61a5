import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { signUp, startTestServer } from '../test-support/test-server';

function event(n: number, category = 'Development') {
  return {
    clientEventId: `1750000000000-ev${String(n).padStart(5, '0')}`,
    website: 'Code',
    category,
    startTime: '2025-06-15T10:00:00.000Z',
    endTime: '2025-06-15T10:05:00.000Z',
    source: 'desktop',
  };
}

function focusSession(n: number) {
  return {
    clientEventId: `1750000000000-fo${String(n).padStart(5, '0')}`,
    mode: 'pomodoro',
    status: 'completed',
    startTime: '2025-06-15T10:00:00.000Z',
    endTime: '2025-06-15T10:25:00.000Z',
    durationSeconds: 1500,
    appName: null,
    category: null,
  };
}

const SETTINGS = { focusMin: 25, shortMin: 5, longMin: 15, freeMin: 45, sessionsPerCycle: 4, translucentUi: false };
const many = <T>(count: number, make: (n: number) => T): T[] => Array.from({ length: count }, (_, n) => make(n));

describe.each(testStorageKinds())('uploads on $name', (kind) => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer(kind);
    token = await signUp(server);
  });
  afterEach(() => server.close());

  const read = async (path: string) => (await server.call('GET', path, { token })).body;

  describe('combined upload', () => {
    it('stores a batch sent twice once', async () => {
      const body = { events: [event(1), event(2)], focusSessions: [focusSession(1)], settings: SETTINGS };
      const first = await server.call('POST', '/sync', { token, body });
      const second = await server.call('POST', '/sync', { token, body });
      expect(first).toMatchObject({ status: 200, body: { events: { received: 2, added: 2, refused: 0 }, focusSessions: { received: 1, added: 1 } } });
      expect(second).toMatchObject({ status: 200, body: { events: { received: 2, added: 0, refused: 0 }, focusSessions: { received: 1, added: 0 } } });
      expect((await read('/activities')).events).toHaveLength(2);
      expect((await read('/focus-sessions')).sessions).toEqual([focusSession(1)]);
    });

    it('accepts empty lists with settings, and stores the settings record', async () => {
      const answer = await server.call('POST', '/sync', { token, body: { events: [], focusSessions: [], settings: SETTINGS } });
      expect(answer.status).toBe(200);
      expect((await read('/settings')).settings).toEqual(SETTINGS);
    });

    it('accepts 500 events and 500 focus sessions in one request', async () => {
      const answer = await server.call('POST', '/sync', { token, body: { events: many(500, event), focusSessions: many(500, focusSession) } });
      expect(answer.body).toMatchObject({ events: { added: 500 }, focusSessions: { added: 500 } });
    });

    it('accepts 500 events and 500 focus sessions with every text at its longest, and large settings', async () => {
      const longest = { clientEventId: 'x'.repeat(128), category: 'c'.repeat(64) };
      const events = many(500, (n) => ({ ...event(n), ...longest, clientEventId: `${n}`.padEnd(128, 'x'), website: 'w'.repeat(1024), source: 's'.repeat(32) }));
      const focusSessions = many(500, (n) => ({ ...focusSession(n), ...longest, clientEventId: `${n}`.padEnd(128, 'x'), appName: 'a'.repeat(1024) }));
      const settings = { ...SETTINGS, notes: 'n'.repeat(100_000) };
      const answer = await server.call('POST', '/sync', { token, body: { events, focusSessions, settings } });
      expect(answer.body).toMatchObject({ events: { added: 500 }, focusSessions: { added: 500 }, settings: true });
    });

    it.each([
      ['501 events', { events: many(501, event), focusSessions: [] }],
      ['501 focus sessions', { events: [], focusSessions: many(501, focusSession) }],
    ])('refuses %s with 413 and stores nothing', async (_case, body) => {
      const answer = await server.call('POST', '/sync', { token, body });
      expect(answer.status).toBe(413);
      expect(answer.body.error).toEqual(expect.any(String));
      expect((await read('/activities')).events).toEqual([]);
    });

    it('keeps a server category and stores an unknown one as "Other"', async () => {
      await server.call('POST', '/sync', { token, body: { events: [event(1, 'AI / Research'), event(2, 'Finance')], focusSessions: [] } });
      const stored = (await read('/activities')).events as Array<{ category: string }>;
      expect(stored.map((item) => item.category)).toEqual(['AI / Research', 'Other']);
    });

    it.each([
      ['an event without clientEventId', { events: [{ ...event(1), clientEventId: undefined }], focusSessions: [] }],
      ['a time that is not a 24-character UTC text', { events: [{ ...event(1), startTime: '2025-06-15 10:00' }], focusSessions: [] }],
      ['an unknown focus mode', { events: [], focusSessions: [{ ...focusSession(1), mode: 'sprint' }] }],
      ['a fractional duration', { events: [], focusSessions: [{ ...focusSession(1), durationSeconds: 1.5 }] }],
      ['a duration beyond the stored range', { events: [], focusSessions: [{ ...focusSession(1), durationSeconds: 2 ** 31 }] }],
      ['an application name with a NUL character', { events: [{ ...event(1), website: 'Co\u0000de' }], focusSessions: [] }],
      ['a focus category with a NUL character', { events: [], focusSessions: [{ ...focusSession(1), category: 'Oth\u0000er' }] }],
      ['settings that are not an object', { events: [], focusSessions: [], settings: 'dark' }],
      ['no focusSessions list', { events: [] }],
    ])('refuses %s with 400 and stores nothing of the batch', async (_case, body) => {
      const answer = await server.call('POST', '/sync', { token, body: { ...body, events: [event(9), ...(body.events ?? [])] } });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
      expect((await read('/activities')).events).toEqual([]);
    });
  });

  describe('per-resource uploads', () => {
    it('stores events and focus sessions keyed by their ids', async () => {
      expect((await server.call('POST', '/activities', { token, body: { events: [event(1)] } })).body).toEqual({ received: 1, added: 1, refused: 0 });
      expect((await server.call('POST', '/activities', { token, body: { events: [event(1), event(2)] } })).body).toEqual({ received: 2, added: 1, refused: 0 });
      expect((await server.call('POST', '/focus-sessions', { token, body: { sessions: [focusSession(1)] } })).status).toBe(200);
      expect((await server.call('POST', '/focus-sessions', { token, body: { sessions: [focusSession(1)] } })).body).toEqual({ received: 1, added: 0, refused: 0 });
      expect((await read('/activities')).events).toHaveLength(2);
    });

    it.each([
      ['/activities', { events: many(501, event) }],
      ['/focus-sessions', { sessions: many(501, focusSession) }],
    ])('refuses more than 500 items on %s with 413', async (path, body) => {
      expect((await server.call('POST', path, { token, body })).status).toBe(413);
    });

    it('keeps the last settings written', async () => {
      await server.call('PUT', '/settings', { token, body: { settings: SETTINGS } });
      server.clock.advance(1000);
      await server.call('PUT', '/settings', { token, body: { settings: { ...SETTINGS, focusMin: 50 } } });
      expect(await read('/settings')).toEqual({ settings: { ...SETTINGS, focusMin: 50 }, updatedAt: '2025-06-15T10:00:01.000Z' });
    });

    it('answers no settings before any were sent', async () => {
      expect(await read('/settings')).toEqual({ settings: null, updatedAt: null });
    });

    it('reads back pages of the stored items', async () => {
      await server.call('POST', '/activities', { token, body: { events: many(5, event) } });
      const page = (await read('/activities?limit=2&offset=3')).events as Array<{ clientEventId: string }>;
      expect(page.map((item) => item.clientEventId)).toEqual([event(3).clientEventId, event(4).clientEventId]);
      expect((await server.call('GET', '/activities?limit=-1', { token })).status).toBe(400);
    });
  });

  it("shows each user their own items only", async () => {
    await server.call('POST', '/activities', { token, body: { events: [event(1)] } });
    await server.call('PUT', '/settings', { token, body: { settings: SETTINGS } });
    const other = await signUp(server, { firstName: 'Grace', lastName: 'Hopper', email: 'grace@example.com', password: 'Cobol1959x' });
    expect((await server.call('GET', '/activities', { token: other })).body).toEqual({ events: [] });
    expect((await server.call('GET', '/settings', { token: other })).body.settings).toBeNull();
    expect((await server.call('POST', '/activities', { token: other, body: { events: [event(1)] } })).body).toEqual({ received: 1, added: 1, refused: 0 });
  });

  describe('refusing a missing or wrong token', () => {
    const endpoints: Array<[string, string, unknown]> = [
      ['POST', '/sync', { events: [], focusSessions: [] }],
      ['POST', '/activities', { events: [] }],
      ['POST', '/focus-sessions', { sessions: [] }],
      ['PUT', '/settings', { settings: {} }],
      ['GET', '/activities', undefined],
      ['GET', '/focus-sessions', undefined],
      ['GET', '/settings', undefined],
      ['GET', '/auth/me', undefined],
    ];

    it.each(endpoints)('%s %s answers 401 without a token and with a wrong one', async (method, path, body) => {
      const missing = await server.call(method, path, { body });
      const wrong = await server.call(method, path, { body, token: `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` });
      expect([missing.status, wrong.status]).toEqual([401, 401]);
      expect(missing.body.error).toEqual(expect.any(String));
      expect(wrong.body.error).toEqual(expect.any(String));
    });

    it('checks the token before the batch size', async () => {
      expect((await server.call('POST', '/sync', { body: { events: many(501, event), focusSessions: [] } })).status).toBe(401);
    });

    it('answers an upload of 1.8 MB without a token with 401 before reading its body', async () => {
      // Not JSON at all: parsed, it would be answered 400.
      const answer = await server.call('POST', '/sync', { body: `{"events":[${'x'.repeat(1_800_000)}` });
      expect(answer).toMatchObject({ status: 401, body: { error: expect.any(String) } });
    });

    it('accepts the scheme in any letter case', async () => {
      const answer = await server.call('GET', '/settings', { headers: { Authorization: `bEARER ${token}` } });
      expect(answer.status).toBe(200);
    });
  });

  describe('limits per account', () => {
    const late = (n: number) => ({ ...event(n), startTime: '2025-06-15T10:05:00.000Z', endTime: '2025-06-15T10:00:00.000Z' });

    it('refuses an item that ends before it starts, stores the rest, and answers success so the batch leaves the queue', async () => {
      const answer = await server.call('POST', '/sync', {
        token,
        body: { events: [event(1), late(2)], focusSessions: [{ ...focusSession(1), endTime: '2025-06-15T09:59:59.999Z' }] },
      });
      expect(answer).toMatchObject({
        status: 200,
        body: { events: { received: 2, added: 1, refused: 1 }, focusSessions: { received: 1, added: 0, refused: 1 } },
      });
      expect(((await read('/activities')).events as Array<{ clientEventId: string }>).map((item) => item.clientEventId)).toEqual([
        event(1).clientEventId,
      ]);
    });

    it('limits the upload requests of one account, not those of another', async () => {
      await server.close();
      server = await startTestServer(kind, { rateLimits: { upload: { perClient: { limit: 3, windowMs: 60 * 60_000 } } } });
      token = await signUp(server);
      for (let i = 0; i < 3; i += 1) expect((await server.call('POST', '/activities', { token, body: { events: [event(i)] } })).status).toBe(200);
      const refused = await server.call('POST', '/activities', { token, body: { events: [event(9)] } });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Reading one's own items back is not an upload.
      expect((await server.call('GET', '/activities', { token })).status).toBe(200);
      const other = await signUp(server, { firstName: 'Grace', lastName: 'Hopper', email: 'grace@example.com', password: 'Cobol1959x' });
      expect((await server.call('POST', '/activities', { token: other, body: { events: [event(1)] } })).status).toBe(200);
    });

    it('stores no more items per day than the quota, counting the days apart and items sent again as nothing new', async () => {
      await server.close();
      server = await startTestServer(kind, { dailyQuota: { activityEvents: 3, focusSessions: 1 } });
      token = await signUp(server);
      const dayBefore = (n: number) => ({ ...event(n), startTime: '2025-06-14T10:00:00.000Z', endTime: '2025-06-14T10:05:00.000Z' });
      const first = await server.call('POST', '/sync', { token, body: { events: many(2, event), focusSessions: [focusSession(1), focusSession(2)] } });
      expect(first.body).toMatchObject({ events: { added: 2, refused: 0 }, focusSessions: { added: 1, refused: 1 } });
      const second = await server.call('POST', '/activities', { token, body: { events: [event(0), event(1), event(2), event(3), dayBefore(4)] } });
      expect(second.body).toEqual({ received: 5, added: 2, refused: 1 });
      expect((await read('/activities')).events).toHaveLength(4);
    });
  });
});
