import type { SqlDriver } from './sql-driver';

export interface Migration {
  version: number;
  name: string;
  /** One statement each, written so that SQLite and PostgreSQL both accept it. */
  statements: readonly string[];
}

// Ids are random texts and times epoch milliseconds, so one schema serves both engines.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes and browser sign-in',
    statements: [
      `CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        password_hash TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL
      )`,
      'CREATE INDEX sessions_by_user ON sessions (user_id)',
      `CREATE TABLE email_codes (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at BIGINT NOT NULL,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, purpose)
      )`,
      `CREATE TABLE oauth_states (
        state_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        client_state TEXT,
        code_verifier TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE TABLE exchange_tickets (
        ticket_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 2,
    name: 'upload store',
    statements: [
      `CREATE TABLE activity_events (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        client_event_id TEXT NOT NULL,
        website TEXT NOT NULL,
        category TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        source TEXT,
        received_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, client_event_id)
      )`,
      `CREATE TABLE focus_sessions (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        client_event_id TEXT NOT NULL,
        mode TEXT NOT NULL,
        status TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        duration_seconds INTEGER NOT NULL,
        app_name TEXT,
        category TEXT,
        received_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, client_event_id)
      )`,
      `CREATE TABLE user_settings (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        settings TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 3,
    name: 'shared rate limits, idle sessions, daily upload quotas, keyed code hashes',
    statements: [
      // Counters live in the database so that every copy of the service sharing it sees the same counts.
      `CREATE TABLE rate_counters (
        key_hash TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        resets_at BIGINT NOT NULL
      )`,
      'CREATE INDEX rate_counters_by_reset ON rate_counters (resets_at)',
      'ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0',
      'UPDATE sessions SET last_used_at = created_at',
      'CREATE INDEX sessions_by_last_use ON sessions (last_used_at)',
      // The daily quotas count a user's items by the UTC day their start names.
      'CREATE INDEX activity_events_by_day ON activity_events (user_id, substr(start_time, 1, 10))',
      'CREATE INDEX focus_sessions_by_day ON focus_sessions (user_id, substr(start_time, 1, 10))',
      `CREATE TABLE server_facts (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      )`,
      // Codes hashed the old way can no longer be checked; they would lapse within 15 minutes anyway.
      'DELETE FROM email_codes',
    ],
  },
  {
    version: 4,
    name: 'stored items counted per account and day',
    statements: [
      // One row per account, kind and day: uploads of that day lock it, so counting and storing
      // are one step even across copies of the service, and the count is read, not recounted.
      `CREATE TABLE upload_day_counts (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        day TEXT NOT NULL,
        items INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, day)
      )`,
      `INSERT INTO upload_day_counts (user_id, kind, day, items)
        SELECT user_id, 'activity', substr(start_time, 1, 10), COUNT(*) FROM activity_events GROUP BY user_id, substr(start_time, 1, 10)`,
      `INSERT INTO upload_day_counts (user_id, kind, day, items)
        SELECT user_id, 'focus', substr(start_time, 1, 10), COUNT(*) FROM focus_sessions GROUP BY user_id, substr(start_time, 1, 10)`,
      'DROP INDEX activity_events_by_day',
      'DROP INDEX focus_sessions_by_day',
    ],
  },
];

// Any fixed number: it only has to be the same for every copy of this service.
const POSTGRES_MIGRATION_LOCK = 5_000_017;

/** Brings the schema up to date; each migration is applied once, atomically. */
export async function migrate(driver: SqlDriver, now: number, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  await driver.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  const applied: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    const done = await driver.transaction(async (tx) => {
      // Two copies starting together against one PostgreSQL database must not both apply a step.
      if (driver.dialect === 'postgres') await tx.all('SELECT pg_advisory_xact_lock(?)', [POSTGRES_MIGRATION_LOCK]);
      const existing = await tx.all<{ version: number }>('SELECT version FROM schema_migrations WHERE version = ?', [
        migration.version,
      ]);
      if (existing.length > 0) return false;
      for (const statement of migration.statements) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now,
      ]);
      return true;
    });
    if (done) applied.push(migration.version);
  }
  return applied;
}
