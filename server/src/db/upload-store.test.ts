import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStorageKinds } from '../test-support/test-storages';
import type { UploadCopy } from '../test-support/upload-copy';
import { startUploadCopy } from '../test-support/upload-copy';
import { MIGRATIONS, migrate } from './migrations';
import { openPostgresDriver } from './postgres-driver';
import { openSqliteDriver } from './sqlite-driver';
import type { Storage } from './storage';
import { openStorage } from './storage';
import type { ActivityEventRecord, DailyQuota, FocusSessionRecord, StoredCount } from './upload-store';

const NOW = Date.UTC(2025, 5, 16, 12);
const QUOTA: DailyQuota = { activityEvents: 3, focusSessions: 2 };

function event(id: string, day = '2025-06-15', ends = '10:05'): ActivityEventRecord {
  return { clientEventId: id, website: 'Code', category: 'Development', startTime: `${day}T10:00:00.000Z`, endTime: `${day}T${ends}:00.000Z`, source: 'desktop' };
}

function focus(id: string, day = '2025-06-15'): FocusSessionRecord {
  return {
    clientEventId: id,
    mode: 'pomodoro',
    status: 'completed',
    startTime: `${day}T10:00:00.000Z`,
    endTime: `${day}T10:25:00.000Z`,
    durationSeconds: 1500,
    appName: null,
    category: null,
  };
}

const ids = (prefix: string, from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, n) => `${prefix}${from + n}`);
const events = (from: number, to: number, day?: string) => ids('e', from, to).map((id) => event(id, day));
const sessions = (from: number, to: number, day?: string) => ids('f', from, to).map((id) => focus(id, day));

interface Upload {
  events?: ActivityEventRecord[];
  focusSessions?: FocusSessionRecord[];
  settings?: Record<string, unknown>;
}

interface Case {
  name: string;
  uploads: Upload[];
  /** The answer to each upload, as events then focus sessions. */
  answers: Array<[StoredCount, StoredCount]>;
  stored: { events: number; focusSessions: number };
}

const none: StoredCount = { added: 0, refused: 0 };
const counted = (added: number, refused = 0): StoredCount => ({ added, refused });

// The figures are those of the earlier row-by-row store: writing by sets must answer the same.
const CASES: Case[] = [
  { name: 'a new batch', uploads: [{ events: events(1, 2), focusSessions: sessions(1, 1) }], answers: [[counted(2), counted(1)]], stored: { events: 2, focusSessions: 1 } },
  {
    name: 'a batch sent again',
    uploads: [{ events: events(1, 2), focusSessions: sessions(1, 1) }, { events: events(1, 2), focusSessions: sessions(1, 1) }],
    answers: [[counted(2), counted(1)], [none, none]],
    stored: { events: 2, focusSessions: 1 },
  },
  {
    name: 'a half-repeated batch',
    uploads: [{ events: events(1, 2) }, { events: events(2, 3), focusSessions: sessions(1, 1) }, { focusSessions: sessions(1, 2) }],
    answers: [[counted(2), none], [counted(1), counted(1)], [none, counted(1)]],
    stored: { events: 3, focusSessions: 2 },
  },
  { name: 'one id twice in a batch', uploads: [{ events: [event('e1'), event('e1', '2025-06-15', '10:09')] }], answers: [[counted(1), none]], stored: { events: 1, focusSessions: 0 } },
  {
    name: 'more than the quota of a day',
    uploads: [{ events: events(1, 5), focusSessions: sessions(1, 3) }],
    answers: [[counted(3, 2), counted(2, 1)]],
    stored: { events: 3, focusSessions: 2 },
  },
  {
    name: 'a half-repeated batch that fills the day',
    uploads: [{ events: events(1, 2) }, { events: events(1, 4) }],
    answers: [[counted(2), none], [counted(1, 1), none]],
    stored: { events: 3, focusSessions: 0 },
  },
  {
    name: 'an item stored before, sent again once its day is full',
    uploads: [{ events: events(1, 3), focusSessions: sessions(1, 2) }, { events: events(1, 1), focusSessions: sessions(2, 2) }],
    answers: [[counted(3), counted(2)], [counted(0, 1), counted(0, 1)]],
    stored: { events: 3, focusSessions: 2 },
  },
  {
    name: 'an item stored before, beside new ones, on a day with room for one',
    uploads: [{ events: events(1, 2) }, { events: [event('e1'), ...events(3, 4)] }],
    answers: [[counted(2), none], [counted(1, 1), none]],
    stored: { events: 3, focusSessions: 0 },
  },
  {
    name: 'each day with a quota of its own',
    uploads: [{ events: [...events(1, 4), ...events(5, 8, '2025-06-14')], focusSessions: [...sessions(1, 3, '2025-06-14'), ...sessions(4, 4)] }],
    answers: [[counted(6, 2), counted(3, 1)]],
    stored: { events: 6, focusSessions: 3 },
  },
  {
    name: 'an item that ends before it starts, beside good ones',
    uploads: [{ events: [event('e1', '2025-06-15', '09:59'), ...events(2, 3)], focusSessions: [{ ...focus('f1'), endTime: '2025-06-15T09:00:00.000Z' }] }],
    answers: [[counted(2, 1), counted(0, 1)]],
    stored: { events: 2, focusSessions: 0 },
  },
  {
    name: 'times that are no real instant, before 2000 or more than a day ahead, beside good ones',
    uploads: [
      {
        events: [
          { ...event('e1'), startTime: '2025-02-30T10:00:00.000Z' },
          { ...event('e2'), endTime: '2025-06-15T24:00:00.000Z' },
          { ...event('e3'), startTime: '9900-99-99T99:99:99.999Z' },
          event('e4', '1999-12-31'),
          event('e5', '2025-06-17', '13:00'),
          ...events(6, 7),
        ],
        focusSessions: [focus('f1', '2025-06-18'), focus('f2')],
      },
    ],
    answers: [[counted(2, 5), counted(1, 1)]],
    stored: { events: 2, focusSessions: 1 },
  },
  {
    name: 'settings alone, then with items',
    uploads: [{ settings: { focusMin: 25 } }, { events: events(1, 1), settings: { focusMin: 50 } }],
    answers: [[none, none], [counted(1), none]],
    stored: { events: 1, focusSessions: 0 },
  },
];

describe.each(testStorageKinds())('upload store on $name', (kind) => {
  let storage: Storage;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    const place = await kind.create();
    dispose = place.dispose;
    storage = await openStorage(place.location, NOW, { dailyQuota: QUOTA });
    for (const id of ['u1', 'u2']) {
      await storage.accounts.insertUser({ id, email: `${id}@example.com`, firstName: 'A', lastName: 'B', passwordHash: null, emailVerified: true, createdAt: NOW });
    }
  });

  afterEach(async () => {
    await storage.close();
    await dispose();
  });

  const stored = async (userId: string) => ({
    events: (await storage.uploads.listActivityEvents(userId, { limit: 100, offset: 0 })).length,
    focusSessions: (await storage.uploads.listFocusSessions(userId, { limit: 100, offset: 0 })).length,
  });

  it.each(CASES)('answers $name as before, through the combined upload', async ({ uploads, answers, stored: expected }) => {
    const given = [];
    for (const [n, upload] of uploads.entries()) {
      const answer = await storage.uploads.storeUpload('u1', { events: upload.events ?? [], focusSessions: upload.focusSessions ?? [], ...(upload.settings ? { settings: upload.settings } : {}) }, NOW + n);
      given.push([answer.events, answer.focusSessions]);
    }
    expect(given).toEqual(answers);
    expect(await stored('u1')).toEqual(expected);
  });

  it.each(CASES)('answers $name as before, through the per-resource uploads', async ({ uploads, answers, stored: expected }) => {
    const given = [];
    for (const [n, upload] of uploads.entries()) {
      const eventsAnswer = upload.events ? await storage.uploads.insertActivityEvents('u1', upload.events, NOW + n) : none;
      const focusAnswer = upload.focusSessions ? await storage.uploads.insertFocusSessions('u1', upload.focusSessions, NOW + n) : none;
      if (upload.settings) await storage.uploads.putSettings('u1', upload.settings, NOW + n);
      given.push([eventsAnswer, focusAnswer]);
    }
    expect(given).toEqual(answers);
    expect(await stored('u1')).toEqual(expected);
  });

  it('keeps the last settings of each upload that carried them', async () => {
    await storage.uploads.storeUpload('u1', { events: [], focusSessions: [], settings: { focusMin: 25 } }, NOW);
    await storage.uploads.storeUpload('u1', { events: events(1, 1), focusSessions: [] }, NOW + 1);
    expect(await storage.uploads.getSettings('u1')).toEqual({ settings: { focusMin: 25 }, updatedAt: NOW });
  });

  it("counts one user's items against that user's quota only", async () => {
    await storage.uploads.storeUpload('u1', { events: events(1, 3), focusSessions: sessions(1, 2) }, NOW);
    const other = await storage.uploads.storeUpload('u2', { events: events(1, 4), focusSessions: sessions(1, 2) }, NOW);
    expect(other).toEqual({ events: counted(3, 1), focusSessions: counted(2) });
  });

  it('counts the items stored before the daily counters existed against their days', async () => {
    await storage.close();
    await dispose();
    const place = await kind.create();
    dispose = place.dispose;
    const { location } = place;
    const driver = location.kind === 'sqlite' ? openSqliteDriver(location.path) : openPostgresDriver({ connectionString: location.connectionString, schema: location.schema! });
    await migrate(driver, NOW, MIGRATIONS.filter((migration) => migration.version <= 3));
    await driver.run("INSERT INTO users (id, email, first_name, last_name, email_verified, created_at) VALUES ('u1', 'u1@example.com', 'A', 'B', 1, 0)");
    for (const id of ['old1', 'old2']) {
      await driver.run(
        "INSERT INTO activity_events (user_id, client_event_id, website, category, start_time, end_time, source, received_at) VALUES ('u1', ?, 'Code', 'Development', '2025-06-15T08:00:00.000Z', '2025-06-15T08:05:00.000Z', NULL, 0)",
        [id],
      );
    }
    await driver.close();
    storage = await openStorage(location, NOW, { dailyQuota: QUOTA });
    const answer = await storage.uploads.storeUpload('u1', { events: [event('old1'), ...events(1, 3)], focusSessions: [] }, NOW);
    expect(answer.events).toEqual(counted(1, 2));
  });

  it("stores exactly the quota of one account's day out of simultaneous uploads", async () => {
    const batches = Array.from({ length: 50 }, (_, n) => events(n * 4 + 1, n * 4 + 4));
    const answers = await Promise.all(batches.map((batch, n) => storage.uploads.storeUpload('u1', { events: batch, focusSessions: [] }, NOW + n)));
    expect(answers.reduce((sum, answer) => sum + answer.events.added, 0)).toBe(QUOTA.activityEvents);
    expect(answers.reduce((sum, answer) => sum + answer.events.refused, 0)).toBe(200 - QUOTA.activityEvents);
    expect((await stored('u1')).events).toBe(QUOTA.activityEvents);
  });
});

// Each copy of the service is a process of its own, with its own connections (and its own SQLite thread).
describe.each(testStorageKinds())('upload quotas shared by copies of the service on one $name database', (kind) => {
  const quota: DailyQuota = { activityEvents: 1000, focusSessions: 30 };
  let copies: UploadCopy[];
  let reader: Storage;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    const place = await kind.create();
    dispose = place.dispose;
    reader = await openStorage(place.location, NOW, { dailyQuota: quota });
    await reader.accounts.insertUser({ id: 'u1', email: 'u1@example.com', firstName: 'A', lastName: 'B', passwordHash: null, emailVerified: true, createdAt: NOW });
    copies = await Promise.all([1, 2, 3, 4].map(() => startUploadCopy(place.location, NOW, quota)));
  }, 60_000);

  afterEach(async () => {
    await Promise.all(copies.map((copy) => copy.close()));
    await reader.close();
    await dispose();
  });

  it.each([
    ['one copy', 1],
    ['four copies', 4],
  ])("stores exactly the quota of one account's day out of 50 simultaneous uploads through %s", async (_name, count) => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        copies[n % count]!.storeUpload('u1', { events: events(n * 40 + 1, n * 40 + 40), focusSessions: sessions(n + 1, n + 1) }, NOW + n),
      ),
    );
    const total = (pick: (answer: (typeof answers)[number]) => StoredCount) =>
      answers.reduce((sum, answer) => ({ added: sum.added + pick(answer).added, refused: sum.refused + pick(answer).refused }), none);
    expect(total((answer) => answer.events)).toEqual(counted(quota.activityEvents, 2000 - quota.activityEvents));
    expect(total((answer) => answer.focusSessions)).toEqual(counted(quota.focusSessions, 50 - quota.focusSessions));
    expect((await reader.uploads.listActivityEvents('u1', { limit: 5000, offset: 0 })).length).toBe(quota.activityEvents);
    expect((await reader.uploads.listFocusSessions('u1', { limit: 5000, offset: 0 })).length).toBe(quota.focusSessions);
  }, 60_000);

  it('stores exactly the quota out of simultaneous uploads that each repeat half of another, through four copies', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) => copies[n % 4]!.storeUpload('u1', { events: events(n * 20 + 1, n * 20 + 40), focusSessions: [] }, NOW + n)),
    );
    expect(answers.reduce((sum, answer) => sum + answer.events.added, 0)).toBe(quota.activityEvents);
    expect((await reader.uploads.listActivityEvents('u1', { limit: 5000, offset: 0 })).length).toBe(quota.activityEvents);
  }, 60_000);
});
