import type { SqlDriver, SqlExecutor } from './sql-driver';

export interface ActivityEventRecord {
  clientEventId: string;
  website: string;
  category: string;
  startTime: string;
  endTime: string;
  source: string | null;
}

export interface FocusSessionRecord {
  clientEventId: string;
  mode: string;
  status: string;
  startTime: string;
  endTime: string;
  durationSeconds: number;
  appName: string | null;
  category: string | null;
}

export interface SettingsRecord {
  settings: Record<string, unknown>;
  updatedAt: number;
}

/** How many items of each kind one user may store per UTC day of their start. */
export interface DailyQuota {
  activityEvents: number;
  focusSessions: number;
}

// A day has 86 400 seconds and the desktop closes a session at most once per 5-second
// poll, so a day holds at most 17 280 activity sessions; a focus session lasts at least
// a minute, so at most 1 440. A little room above each, nothing like what a script can send.
export const DEFAULT_DAILY_QUOTA: Readonly<DailyQuota> = { activityEvents: 20_000, focusSessions: 1_500 };

/** Of the items sent: how many were new and stored, and how many were refused. */
export interface StoredCount {
  added: number;
  refused: number;
}

export interface Page {
  limit: number;
  offset: number;
}

/** The uploaded items and settings of each user. Every value is a bound parameter. */
export class UploadStore {
  constructor(
    private readonly driver: SqlDriver,
    private readonly quota: Readonly<DailyQuota> = DEFAULT_DAILY_QUOTA,
  ) {}

  insertActivityEvents(userId: string, events: readonly ActivityEventRecord[], receivedAt: number): Promise<StoredCount> {
    return this.driver.transaction((tx) => insertActivityEventsWith(tx, userId, events, receivedAt, this.quota.activityEvents));
  }

  insertFocusSessions(userId: string, sessions: readonly FocusSessionRecord[], receivedAt: number): Promise<StoredCount> {
    return this.driver.transaction((tx) => insertFocusSessionsWith(tx, userId, sessions, receivedAt, this.quota.focusSessions));
  }

  /** Everything of one combined upload lands, or nothing does. */
  storeUpload(
    userId: string,
    upload: { events: readonly ActivityEventRecord[]; focusSessions: readonly FocusSessionRecord[]; settings?: Record<string, unknown> },
    receivedAt: number,
  ): Promise<{ events: StoredCount; focusSessions: StoredCount }> {
    return this.driver.transaction(async (tx) => {
      const events = await insertActivityEventsWith(tx, userId, upload.events, receivedAt, this.quota.activityEvents);
      const focusSessions = await insertFocusSessionsWith(tx, userId, upload.focusSessions, receivedAt, this.quota.focusSessions);
      if (upload.settings) await putSettingsWith(tx, userId, upload.settings, receivedAt);
      return { events, focusSessions };
    });
  }

  putSettings(userId: string, settings: Record<string, unknown>, updatedAt: number): Promise<void> {
    return putSettingsWith(this.driver, userId, settings, updatedAt);
  }

  async listActivityEvents(userId: string, page: Page): Promise<ActivityEventRecord[]> {
    const rows = await this.driver.all<{
      client_event_id: string;
      website: string;
      category: string;
      start_time: string;
      end_time: string;
      source: string | null;
    }>(
      `SELECT client_event_id, website, category, start_time, end_time, source FROM activity_events
       WHERE user_id = ? ORDER BY start_time, client_event_id LIMIT ? OFFSET ?`,
      [userId, page.limit, page.offset],
    );
    return rows.map((row) => ({
      clientEventId: row.client_event_id,
      website: row.website,
      category: row.category,
      startTime: row.start_time,
      endTime: row.end_time,
      source: row.source,
    }));
  }

  async listFocusSessions(userId: string, page: Page): Promise<FocusSessionRecord[]> {
    const rows = await this.driver.all<{
      client_event_id: string;
      mode: string;
      status: string;
      start_time: string;
      end_time: string;
      duration_seconds: number;
      app_name: string | null;
      category: string | null;
    }>(
      `SELECT client_event_id, mode, status, start_time, end_time, duration_seconds, app_name, category FROM focus_sessions
       WHERE user_id = ? ORDER BY start_time, client_event_id LIMIT ? OFFSET ?`,
      [userId, page.limit, page.offset],
    );
    return rows.map((row) => ({
      clientEventId: row.client_event_id,
      mode: row.mode,
      status: row.status,
      startTime: row.start_time,
      endTime: row.end_time,
      durationSeconds: row.duration_seconds,
      appName: row.app_name,
      category: row.category,
    }));
  }

  async getSettings(userId: string): Promise<SettingsRecord | undefined> {
    const rows = await this.driver.all<{ settings: string; updated_at: number }>(
      'SELECT settings, updated_at FROM user_settings WHERE user_id = ?',
      [userId],
    );
    const row = rows[0];
    return row && { settings: JSON.parse(row.settings) as Record<string, unknown>, updatedAt: row.updated_at };
  }}

// Items are keyed by the client's id, so an item sent again is stored once.

type ItemTable = 'activity_events' | 'focus_sessions';

/**
 * Inserts each item through `insert` while its start day has room left; an item
 * that ends before it starts, or finds its day full, is refused. Answers 1 for a
 * new row and 0 for one stored before.
 */
async function insertWithinQuota<Item extends { startTime: string; endTime: string }>(
  tx: SqlExecutor,
  table: ItemTable,
  userId: string,
  items: readonly Item[],
  perDay: number,
  insert: (item: Item) => Promise<number>,
): Promise<StoredCount> {
  const room = new Map<string, number>();
  let added = 0;
  let refused = 0;
  for (const item of items) {
    // Both are ISO texts of one fixed form, so they compare as times.
    if (item.endTime < item.startTime) {
      refused += 1;
      continue;
    }
    const day = item.startTime.slice(0, 10);
    const left = room.get(day) ?? perDay - (await countOnDay(tx, table, userId, day));
    if (left <= 0) {
      room.set(day, 0);
      refused += 1;
      continue;
    }
    const inserted = await insert(item);
    added += inserted;
    room.set(day, left - inserted);
  }
  return { added, refused };
}

async function countOnDay(tx: SqlExecutor, table: ItemTable, userId: string, day: string): Promise<number> {
  const rows = await tx.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND substr(start_time, 1, 10) = ?`, [
    userId,
    day,
  ]);
  return Number(rows[0]?.n ?? 0);
}

function insertActivityEventsWith(
  tx: SqlExecutor,
  userId: string,
  events: readonly ActivityEventRecord[],
  receivedAt: number,
  perDay: number,
): Promise<StoredCount> {
  return insertWithinQuota(tx, 'activity_events', userId, events, perDay, (event) =>
    tx.run(
      `INSERT INTO activity_events (user_id, client_event_id, website, category, start_time, end_time, source, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_event_id) DO NOTHING`,
      [userId, event.clientEventId, event.website, event.category, event.startTime, event.endTime, event.source, receivedAt],
    ),
  );
}

function insertFocusSessionsWith(
  tx: SqlExecutor,
  userId: string,
  sessions: readonly FocusSessionRecord[],
  receivedAt: number,
  perDay: number,
): Promise<StoredCount> {
  return insertWithinQuota(tx, 'focus_sessions', userId, sessions, perDay, (session) =>
    tx.run(
      `INSERT INTO focus_sessions
         (user_id, client_event_id, mode, status, start_time, end_time, duration_seconds, app_name, category, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_event_id) DO NOTHING`,
      [
        userId,
        session.clientEventId,
        session.mode,
        session.status,
        session.startTime,
        session.endTime,
        session.durationSeconds,
        session.appName,
        session.category,
        receivedAt,
      ],
    ),
  );
}

async function putSettingsWith(tx: SqlExecutor, userId: string, settings: Record<string, unknown>, updatedAt: number): Promise<void> {
  await tx.run(
    `INSERT INTO user_settings (user_id, settings, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
    [userId, JSON.stringify(settings), updatedAt],
  );
}
