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

export interface Page {
  limit: number;
  offset: number;
}

/** The uploaded items and settings of each user. Every value is a bound parameter. */
export class UploadStore {
  constructor(private readonly driver: SqlDriver) {}

  /** Returns how many of the events were new. */
  insertActivityEvents(userId: string, events: readonly ActivityEventRecord[], receivedAt: number): Promise<number> {
    return this.driver.transaction((tx) => insertActivityEventsWith(tx, userId, events, receivedAt));
  }

  insertFocusSessions(userId: string, sessions: readonly FocusSessionRecord[], receivedAt: number): Promise<number> {
    return this.driver.transaction((tx) => insertFocusSessionsWith(tx, userId, sessions, receivedAt));
  }

  /** Everything of one combined upload lands, or nothing does. */
  storeUpload(
    userId: string,
    upload: { events: readonly ActivityEventRecord[]; focusSessions: readonly FocusSessionRecord[]; settings?: Record<string, unknown> },
    receivedAt: number,
  ): Promise<{ events: number; focusSessions: number }> {
    return this.driver.transaction(async (tx) => {
      const events = await insertActivityEventsWith(tx, userId, upload.events, receivedAt);
      const focusSessions = await insertFocusSessionsWith(tx, userId, upload.focusSessions, receivedAt);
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

async function insertActivityEventsWith(
  tx: SqlExecutor,
  userId: string,
  events: readonly ActivityEventRecord[],
  receivedAt: number,
): Promise<number> {
  let added = 0;
  for (const event of events) {
    added += await tx.run(
      `INSERT INTO activity_events (user_id, client_event_id, website, category, start_time, end_time, source, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_event_id) DO NOTHING`,
      [userId, event.clientEventId, event.website, event.category, event.startTime, event.endTime, event.source, receivedAt],
    );
  }
  return added;
}

async function insertFocusSessionsWith(
  tx: SqlExecutor,
  userId: string,
  sessions: readonly FocusSessionRecord[],
  receivedAt: number,
): Promise<number> {
  let added = 0;
  for (const session of sessions) {
    added += await tx.run(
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
    );
  }
  return added;
}

async function putSettingsWith(tx: SqlExecutor, userId: string, settings: Record<string, unknown>, updatedAt: number): Promise<void> {
  await tx.run(
    `INSERT INTO user_settings (user_id, settings, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
    [userId, JSON.stringify(settings), updatedAt],
  );
}
