import { hasPlausibleTimes, utcDayOf } from '../uploads/plausible-times';
import { planWithinQuota, roomForAll } from '../uploads/quota-plan';
import type { RowsInsert, SqlDriver, SqlExecutor, SqlValue } from './sql-driver';
import { insertHead } from './sql-driver';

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

type Upload = { events: readonly ActivityEventRecord[]; focusSessions: readonly FocusSessionRecord[]; settings?: Record<string, unknown> };

/** The uploaded items and settings of each user. Every value is a bound parameter. */
export class UploadStore {
  constructor(
    private readonly driver: SqlDriver,
    private readonly quota: Readonly<DailyQuota> = DEFAULT_DAILY_QUOTA,
  ) {}

  insertActivityEvents(userId: string, events: readonly ActivityEventRecord[], receivedAt: number): Promise<StoredCount> {
    return this.stepsWhileRoomy(1, (tx, step) => step(tx, this.driver.dialect, ACTIVITY, { userId, items: events, receivedAt, perDay: this.quota.activityEvents }));
  }

  insertFocusSessions(userId: string, sessions: readonly FocusSessionRecord[], receivedAt: number): Promise<StoredCount> {
    return this.stepsWhileRoomy(1, (tx, step) => step(tx, this.driver.dialect, FOCUS, { userId, items: sessions, receivedAt, perDay: this.quota.focusSessions }));
  }

  /** Everything of one combined upload lands, or nothing does. */
  storeUpload(userId: string, upload: Upload, receivedAt: number): Promise<{ events: StoredCount; focusSessions: StoredCount }> {
    const { dialect } = this.driver;
    const parts = [upload.events.length > 0, upload.focusSessions.length > 0, upload.settings !== undefined].filter(Boolean).length;
    return this.stepsWhileRoomy(parts, async (tx, step) => {
      // Always events before focus sessions: the day rows are locked in one order, so two uploads never wait on each other in a circle.
      const events = await step(tx, dialect, ACTIVITY, { userId, items: upload.events, receivedAt, perDay: this.quota.activityEvents });
      const focusSessions = await step(tx, dialect, FOCUS, { userId, items: upload.focusSessions, receivedAt, perDay: this.quota.focusSessions });
      if (upload.settings) await putSettingsWith(tx, userId, upload.settings, receivedAt);
      return { events, focusSessions };
    });
  }

  /**
   * On PostgreSQL each round trip costs more than the work of a small batch: while the days
   * have room, one statement per kind stores it (`storeWhileRoomy`). A day it would fill
   * undoes that attempt and the batch is stored step by step. SQLite answers in-process,
   * so always step by step. `parts`: how many statements the work makes at most.
   */
  private async stepsWhileRoomy<T>(parts: number, work: (tx: SqlExecutor, step: KindStep) => Promise<T>): Promise<T> {
    const exact = () => this.driver.transaction((tx) => work(tx, storeWithinQuota));
    if (this.driver.dialect === 'sqlite') return exact();
    try {
      // One statement is atomic on its own and spares the transaction's two round trips.
      return await (parts <= 1 ? work(this.driver, storeWhileRoomy) : this.driver.transaction((tx) => work(tx, storeWhileRoomy)));
    } catch (error) {
      // The one statement takes the ids before the days, step by step the days come first:
      // two uploads of the same items by both ways can each wait on the other.
      if (!hasErrorCode(error, DIVISION_BY_ZERO) && !hasErrorCode(error, DEADLOCK)) throw error;
    }
    try {
      return await exact();
    } catch (error) {
      // The other of the two has ended by now, its locks given back.
      if (!hasErrorCode(error, DEADLOCK)) throw error;
      return exact();
    }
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

interface ItemBatch<Item> {
  userId: string;
  items: readonly Item[];
  receivedAt: number;
  perDay: number;
}

/** A way to store one kind's items of a batch within the daily quota; answers as if one by one. */
type KindStep = <Item extends ActivityEventRecord | FocusSessionRecord>(
  tx: SqlExecutor,
  dialect: SqlDriver['dialect'],
  kind: ItemKind<Item>,
  batch: ItemBatch<Item>,
) => Promise<StoredCount>;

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

/**
 * PostgreSQL: the new items and their days' counts in one statement. It fails with a
 * division by zero, undoing itself, where a day lacks room for every plausible item sent
 * on it (those sent before included, as when counting them one by one): the quota's
 * answer then needs the step-by-step count. The day rows are locked in the order of days.
 * Parameters: one array per column of the items, the days sent and how many on each,
 * the user, the quota of a day.
 */
function roomyStatement(kind: ItemKind<ActivityEventRecord> | ItemKind<FocusSessionRecord>): string {
  const arrays = kind.insert.columns.map((column) => `?::${column.type}[]`).join(', ');
  return `WITH inserted AS (
      ${insertHead(kind.insert)} SELECT * FROM unnest(${arrays})
      ON CONFLICT (user_id, client_event_id) DO NOTHING RETURNING substr(start_time, 1, 10) AS day
    ), sent AS (
      SELECT day, n FROM unnest(?::text[], ?::integer[]) AS sent (day, n)
    ), added AS (
      SELECT sent.day, sent.n, COUNT(inserted.day)::integer AS added FROM sent LEFT JOIN inserted USING (day) GROUP BY sent.day, sent.n
    ), counted AS (
      INSERT INTO upload_day_counts (user_id, kind, day, items) SELECT ?::text, '${kind.kind}', day, added FROM added ORDER BY day
      ON CONFLICT (user_id, kind, day) DO UPDATE SET items = upload_day_counts.items + excluded.items
      RETURNING day, items
    )
    SELECT added.added, 1 / (CASE WHEN counted.items - added.added + added.n > ?::integer THEN 0 ELSE 1 END) AS has_room
    FROM counted JOIN added USING (day)`;
}

const ROOMY_STATEMENTS = { activity: roomyStatement(ACTIVITY), focus: roomyStatement(FOCUS) } as const;
const DIVISION_BY_ZERO = '22012';
const DEADLOCK = '40P01';

function hasErrorCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === code;
}

/** Stores a batch in one statement if every day has room for all of it (see `roomyStatement`). */
const storeWhileRoomy: KindStep = async (tx, _dialect, kind, { userId, items, receivedAt, perDay }) => {
  const plausible = items.filter((item) => hasPlausibleTimes(item, receivedAt));
  const refused = items.length - plausible.length;
  if (plausible.length === 0) return { added: 0, refused };
  const sentOnDay = new Map<string, number>();
  for (const item of plausible) sentOnDay.set(utcDayOf(item.startTime), (sentOnDay.get(utcDayOf(item.startTime)) ?? 0) + 1);
  const ids = new Set<string>();
  // The first of an id sent twice is the one stored, as one by one.
  const rows = plausible.filter((item) => !ids.has(item.clientEventId) && ids.add(item.clientEventId)).map((item) => kind.row(userId, item, receivedAt));
  const columns = kind.insert.columns.map((_column, index) => rows.map((row) => row[index] ?? null));
  const days = [...sentOnDay.keys()].sort();
  const added = await tx.all<{ added: number }>(ROOMY_STATEMENTS[kind.kind], [...columns, days, days.map((day) => sentOnDay.get(day)!), userId, perDay]);
  return { added: added.reduce((sum, row) => sum + Number(row.added), 0), refused };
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
const storeWithinQuota: KindStep = async (tx, dialect, kind, { userId, items, receivedAt, perDay }) => {
  const plausible = new Set(items.filter((item) => hasPlausibleTimes(item, receivedAt)));
  const acceptable = (item: (typeof items)[number]): boolean => plausible.has(item);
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
};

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
