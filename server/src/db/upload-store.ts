import { hasPlausibleTimes, utcDayOf } from '../uploads/plausible-times';
import { planWithinQuota, roomForAll } from '../uploads/quota-plan';
import type { RowsInsert, SqlDriver, SqlExecutor, SqlValue } from './sql-driver';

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
    return this.driver.transaction((tx) => storeWithinQuota(tx, this.driver.dialect, ACTIVITY, userId, events, receivedAt, this.quota.activityEvents));
  }

  insertFocusSessions(userId: string, sessions: readonly FocusSessionRecord[], receivedAt: number): Promise<StoredCount> {
    return this.driver.transaction((tx) => storeWithinQuota(tx, this.driver.dialect, FOCUS, userId, sessions, receivedAt, this.quota.focusSessions));
  }

  /** Everything of one combined upload lands, or nothing does. */
  storeUpload(
    userId: string,
    upload: { events: readonly ActivityEventRecord[]; focusSessions: readonly FocusSessionRecord[]; settings?: Record<string, unknown> },
    receivedAt: number,
  ): Promise<{ events: StoredCount; focusSessions: StoredCount }> {
    const { dialect } = this.driver;
    return this.driver.transaction(async (tx) => {
      // Always events before focus sessions: the day rows are locked in one order, so two uploads never wait on each other in a circle.
      const events = await storeWithinQuota(tx, dialect, ACTIVITY, userId, upload.events, receivedAt, this.quota.activityEvents);
      const focusSessions = await storeWithinQuota(tx, dialect, FOCUS, userId, upload.focusSessions, receivedAt, this.quota.focusSessions);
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
  }
}

// Items are keyed by the client's id, so an item sent again is stored once.

interface ItemKind<Item> {
  /** The `kind` of its rows in `upload_day_counts`. */
  kind: 'activity' | 'focus';
  table: 'activity_events' | 'focus_sessions';
  insert: RowsInsert;
  row(userId: string, item: Item, receivedAt: number): SqlValue[];
}

const text = (name: string) => ({ name, type: 'text' }) as const;
const STORED_DAY = 'ON CONFLICT (user_id, client_event_id) DO NOTHING RETURNING substr(start_time, 1, 10) AS day';

const ACTIVITY: ItemKind<ActivityEventRecord> = {
  kind: 'activity',
  table: 'activity_events',
  insert: {
    table: 'activity_events',
    columns: [...['user_id', 'client_event_id', 'website', 'category', 'start_time', 'end_time', 'source'].map(text), { name: 'received_at', type: 'bigint' }],
    tail: STORED_DAY,
  },
  row: (userId, event, receivedAt) => [userId, event.clientEventId, event.website, event.category, event.startTime, event.endTime, event.source, receivedAt],
};

const FOCUS: ItemKind<FocusSessionRecord> = {
  kind: 'focus',
  table: 'focus_sessions',
  insert: {
    table: 'focus_sessions',
    columns: [
      ...['user_id', 'client_event_id', 'mode', 'status', 'start_time', 'end_time'].map(text),
      { name: 'duration_seconds', type: 'integer' },
      ...['app_name', 'category'].map(text),
      { name: 'received_at', type: 'bigint' },
    ],
    tail: STORED_DAY,
  },
  row: (userId, session, receivedAt) => [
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
};

const DAY_COUNT_COLUMNS = [text('user_id'), text('kind'), text('day'), { name: 'items', type: 'integer' }] as const;
// The no-op update locks each day's row until the transaction ends, made if missing.
const LOCK_DAYS: RowsInsert = {
  table: 'upload_day_counts',
  columns: DAY_COUNT_COLUMNS,
  tail: 'ON CONFLICT (user_id, kind, day) DO UPDATE SET items = upload_day_counts.items RETURNING day, items',
};
const ADD_TO_DAYS: RowsInsert = {
  table: 'upload_day_counts',
  columns: DAY_COUNT_COLUMNS,
  tail: 'ON CONFLICT (user_id, kind, day) DO UPDATE SET items = upload_day_counts.items + excluded.items',
};

/**
 * One statement per step whatever the batch's size: lock and read the days' counts,
 * find the ids stored before, insert the new items, add what was inserted to the days.
 */
async function storeWithinQuota<Item extends ActivityEventRecord | FocusSessionRecord>(
  tx: SqlExecutor,
  dialect: SqlDriver['dialect'],
  kind: ItemKind<Item>,
  userId: string,
  items: readonly Item[],
  receivedAt: number,
  perDay: number,
): Promise<StoredCount> {
  const plausible = new Set(items.filter((item) => hasPlausibleTimes(item, receivedAt)));
  const acceptable = (item: Item): boolean => plausible.has(item);
  const days = [...new Set([...plausible].map((item) => utcDayOf(item.startTime)))].sort();
  if (days.length === 0) return { added: 0, refused: items.length };

  const counts = await tx.insertRows<{ day: string; items: number }>(LOCK_DAYS, days.map((day) => [userId, kind.kind, day, 0]));
  const storedOnDay = new Map(counts.map((row) => [row.day, Number(row.items)]));
  // Items sent again take no room, so which are stored matters only to a day that may fill up.
  const storedIds = roomForAll([...plausible], storedOnDay, perDay)
    ? []
    : await tx.all<{ client_event_id: string }>(
        `SELECT client_event_id FROM ${kind.table} WHERE user_id = ? AND client_event_id IN (${jsonTextList(dialect)})`,
        [userId, JSON.stringify([...new Set(items.map((item) => item.clientEventId))])],
      );
  const plan = planWithinQuota(items, { perDay, storedOnDay, storedIds: new Set(storedIds.map((row) => row.client_event_id)) }, acceptable);
  // An id stored meanwhile under another day's lock is skipped here: only what was inserted is counted.
  const inserted = await tx.insertRows<{ day: string }>(kind.insert, plan.store.map((item) => kind.row(userId, item, receivedAt)));
  const perInsertedDay = new Map<string, number>();
  for (const { day } of inserted) perInsertedDay.set(day, (perInsertedDay.get(day) ?? 0) + 1);
  await tx.insertRows(ADD_TO_DAYS, [...perInsertedDay].map(([day, n]) => [userId, kind.kind, day, n]));
  return { added: inserted.length, refused: plan.refused };
}

/** The elements of a JSON array of texts bound as one parameter. */
function jsonTextList(dialect: SqlDriver['dialect']): string {
  return dialect === 'postgres' ? 'SELECT jsonb_array_elements_text(?::jsonb)' : 'SELECT value FROM json_each(?)';
}

async function putSettingsWith(tx: SqlExecutor, userId: string, settings: Record<string, unknown>, updatedAt: number): Promise<void> {
  await tx.run(
    `INSERT INTO user_settings (user_id, settings, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
    [userId, JSON.stringify(settings), updatedAt],
  );
}
