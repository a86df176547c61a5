import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postgresTestUrl, testStorageKinds } from '../test-support/test-storages';
import type { UserRecord } from './account-store';
import type { Storage, StorageLocation } from './storage';
import { openStorage } from './storage';

const NOW = 1_750_000_000_000;

function user(id: string, email: string, verified = true): UserRecord {
  return { id, email, firstName: 'Ada', lastName: 'Lovelace', passwordHash: 'scrypt$x', emailVerified: verified, createdAt: NOW };
}

function event(id: string, website = 'Code') {
  return { clientEventId: id, website, category: 'Development', startTime: '2025-06-15T10:00:00.000Z', endTime: '2025-06-15T10:05:00.000Z', source: 'desktop' };
}

it.skipIf(Boolean(postgresTestUrl))('runs the data-access tests against PostgreSQL only when DATABASE_URL is set', () => {
  expect(postgresTestUrl).toBeUndefined();
});

describe.each(testStorageKinds())('data access on $name', (kind) => {
  let storage: Storage;
  let location: StorageLocation;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    const place = await kind.create();
    location = place.location;
    dispose = place.dispose;
    storage = await openStorage(location, NOW);
    await storage.accounts.insertUser(user('u1', 'ada@example.com'));
  });

  afterEach(async () => {
    await storage.close();
    await dispose();
  });

  it('keeps its data and applies no migration twice when opened again', async () => {
    await storage.close();
    storage = await openStorage(location, NOW + 1);
    expect((await storage.accounts.findUserByEmail('ada@example.com'))?.id).toBe('u1');
  });

  it('refuses a second account for a registered address', async () => {
    expect(await storage.accounts.insertUser(user('u2', 'ada@example.com'))).toBe(false);
    expect(await storage.accounts.insertUser(user('u3', 'grace@example.com'))).toBe(true);
  });

  it('treats quotes and SQL in values as plain text', async () => {
    const email = "x'); DROP TABLE users; --@example.com";
    expect(await storage.accounts.insertUser(user('u4', email))).toBe(true);
    expect((await storage.accounts.findUserByEmail(email))?.id).toBe('u4');
    expect(await storage.accounts.findUserByEmail('ada@example.com')).toBeDefined();
  });

  it('finds the user of a session and forgets every session of a user at once', async () => {
    await storage.accounts.insertSession('hash-a', 'u1', NOW);
    await storage.accounts.insertSession('hash-b', 'u1', NOW);
    expect((await storage.accounts.findSession('hash-a'))?.user.email).toBe('ada@example.com');
    expect(await storage.accounts.deleteSessionsOfUser('u1')).toBe(2);
    expect(await storage.accounts.findSession('hash-b')).toBeUndefined();
  });

  describe('e-mail codes', () => {
    beforeEach(() => storage.accounts.putCode('u1', 'verify', { codeHash: 'h1', salt: 's1' }, NOW + 1000, NOW));

    it('gives at most the allowed number of attempts, even when they arrive together', async () => {
      const attempts = await Promise.all(
        Array.from({ length: 8 }, () => storage.accounts.takeCodeAttempt('u1', 'verify', NOW, 5)),
      );
      expect(attempts.filter(Boolean)).toHaveLength(5);
    });

    it('gives no attempt on an expired code', async () => {
      expect(await storage.accounts.takeCodeAttempt('u1', 'verify', NOW + 1000, 5)).toBeUndefined();
    });

    it('lets a code be consumed once only', async () => {
      expect(await storage.accounts.consumeCode('u1', 'verify', 'h1')).toBe(true);
      expect(await storage.accounts.consumeCode('u1', 'verify', 'h1')).toBe(false);
    });

    it('replaces the live code and its attempts with a new one', async () => {
      for (let i = 0; i < 5; i += 1) await storage.accounts.takeCodeAttempt('u1', 'verify', NOW, 5);
      await storage.accounts.putCode('u1', 'verify', { codeHash: 'h2', salt: 's2' }, NOW + 1000, NOW);
      expect(await storage.accounts.takeCodeAttempt('u1', 'verify', NOW, 5)).toEqual({ codeHash: 'h2', salt: 's2' });
      expect(await storage.accounts.takeCodeAttempt('u1', 'reset', NOW, 5)).toBeUndefined();
    });
  });

  it('hands out a browser sign-in ticket to one of several simultaneous takers only', async () => {
    await storage.accounts.putTicket('t1', 'u1', NOW + 120_000, NOW);
    const takes = await Promise.all([1, 2, 3].map(() => storage.accounts.takeTicket('t1')));
    expect(takes.filter(Boolean)).toEqual([{ userId: 'u1', expiresAt: NOW + 120_000 }]);
  });

  it('keeps the client state of a browser sign-in for one use', async () => {
    const record = { provider: 'github', clientState: 'abc 123', codeVerifier: 'v', expiresAt: NOW + 1 };
    await storage.accounts.putOAuthState('s1', record, NOW);
    expect(await storage.accounts.takeOAuthState('s1')).toEqual(record);
    expect(await storage.accounts.takeOAuthState('s1')).toBeUndefined();
  });

  describe('uploads', () => {
    it('stores an event sent twice once, keeping the first copy', async () => {
      expect(await storage.uploads.insertActivityEvents('u1', [event('e1'), event('e2')], NOW)).toEqual({ added: 2, refused: 0 });
      expect(await storage.uploads.insertActivityEvents('u1', [event('e1', 'Changed'), event('e3')], NOW)).toEqual({ added: 1, refused: 0 });
      const stored = await storage.uploads.listActivityEvents('u1', { limit: 10, offset: 0 });
      expect(stored.map((item) => [item.clientEventId, item.website])).toEqual([
        ['e1', 'Code'],
        ['e2', 'Code'],
        ['e3', 'Code'],
      ]);
    });

    it('keys items per user, so two users may use the same id', async () => {
      await storage.accounts.insertUser(user('u2', 'grace@example.com'));
      await storage.uploads.insertActivityEvents('u1', [event('e1')], NOW);
      expect(await storage.uploads.insertActivityEvents('u2', [event('e1')], NOW)).toEqual({ added: 1, refused: 0 });
      expect(await storage.uploads.listActivityEvents('u2', { limit: 10, offset: 0 })).toHaveLength(1);
    });

    it('stores focus sessions with their empty fields', async () => {
      const session = {
        clientEventId: 'f1',
        mode: 'free',
        status: 'ended',
        startTime: '2025-06-15T10:00:00.000Z',
        endTime: '2025-06-15T10:25:00.000Z',
        durationSeconds: 1500,
        appName: null,
        category: null,
      };
      await storage.uploads.storeUpload('u1', { events: [], focusSessions: [session, session] }, NOW);
      expect(await storage.uploads.listFocusSessions('u1', { limit: 10, offset: 0 })).toEqual([session]);
    });

    it('keeps the last settings written', async () => {
      await storage.uploads.putSettings('u1', { focusMin: 25 }, NOW);
      await storage.uploads.storeUpload('u1', { events: [], focusSessions: [], settings: { focusMin: 50 } }, NOW + 5);
      expect(await storage.uploads.getSettings('u1')).toEqual({ settings: { focusMin: 50 }, updatedAt: NOW + 5 });
    });
  });
});
