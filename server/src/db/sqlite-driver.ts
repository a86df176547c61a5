import Database from 'better-sqlite3';
import { dirname } from 'node:path';
import { ensurePrivateFile, ensurePrivateFolder, tightenIfPresent } from './private-files';
import type { RowsInsert, SqlDriver, SqlExecutor, SqlParam, SqlValue } from './sql-driver';
import { insertHead } from './sql-driver';

// Our statements are a fixed set of texts; the bound only guards against a caller that builds them.
const MOST_CACHED_STATEMENTS = 256;

// 64 rows of our widest table bind 640 values, under the 999 of any SQLite.
const LARGEST_INSERT_CHUNK = 64;
const chunkTexts = new WeakMap<RowsInsert, Map<number, string>>();

/** `INSERT … VALUES (…), (…) …tail` for `rows` rows, each text made once. */
function chunkedInsertText(insert: RowsInsert, rows: number): string {
  let texts = chunkTexts.get(insert);
  if (!texts) chunkTexts.set(insert, (texts = new Map()));
  let text = texts.get(rows);
  if (!text) {
    const row = `(${insert.columns.map(() => '?').join(', ')})`;
    text = `${insertHead(insert)} VALUES ${Array.from({ length: rows }, () => row).join(', ')} ${insert.tail}`;
    texts.set(rows, text);
  }
  return text;
}

function scalars(params: readonly SqlParam[]): SqlValue[] {
  return params.map((param) => {
    if (Array.isArray(param)) throw new TypeError('SQLite binds no arrays');
    return param as SqlValue;
  });
}

/**
 * better-sqlite3 is synchronous and has one connection, so a transaction that
 * awaits between statements would let other requests' statements slip into it.
 * A lock keeps every statement outside the running transaction waiting.
 */
export function openSqliteDriver(path: string): SqlDriver {
  if (path !== ':memory:') {
    ensurePrivateFolder(dirname(path));
    // SQLite gives its WAL and shared-memory files the mode of the database file,
    // so a private database file keeps them private too; older ones are tightened.
    ensurePrivateFile(path);
    for (const companion of [`${path}-wal`, `${path}-shm`, `${path}-journal`]) tightenIfPresent(companion);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  // Preparing a statement costs more than running it on a few rows: each text is prepared once.
  const prepared = new Map<string, Database.Statement>();
  const statementOf = (sql: string): Database.Statement => {
    const known = prepared.get(sql);
    if (known) return known;
    const statement = db.prepare(sql);
    if (prepared.size < MOST_CACHED_STATEMENTS) prepared.set(sql, statement);
    return statement;
  };
  const allNow = <Row>(sql: string, params: readonly SqlParam[] = []): Row[] => statementOf(sql).all(...scalars(params)) as Row[];
  const runNow = (sql: string, params: readonly SqlParam[] = []): number => {
    const statement = statementOf(sql);
    return statement.reader ? statement.all(...scalars(params)).length : statement.run(...scalars(params)).changes;
  };
  // A statement per row costs a call and a step per row: the rows go in chunks of 64, 32, … 1
  // rows, so a batch of any size takes a few statements of a few fixed texts.
  const insertRowsNow = <Row>(insert: RowsInsert, rows: ReadonlyArray<readonly SqlValue[]>): Row[] => {
    const returned: Row[] = [];
    let at = 0;
    for (let chunk = LARGEST_INSERT_CHUNK; chunk >= 1; chunk /= 2) {
      for (; rows.length - at >= chunk; at += chunk) {
        const statement = statementOf(chunkedInsertText(insert, chunk));
        const params = rows.slice(at, at + chunk).flat();
        if (statement.reader) returned.push(...(statement.all(...params) as Row[]));
        else statement.run(...params);
      }
    }
    return returned;
  };
  const direct: SqlExecutor = {
    all: async (sql, params) => allNow(sql, params),
    run: async (sql, params) => runNow(sql, params),
    insertRows: async (insert, rows) => insertRowsNow(insert, rows),
  };

  let lock: Promise<void> = Promise.resolve();
  // The task runs in the same turn as the check, so nothing can take the lock in between.
  const whenFree = async <T>(task: () => T): Promise<T> => {
    for (;;) {
      const current = lock;
      await current;
      if (current === lock) return task();
    }
  };

  return {
    dialect: 'sqlite',
    all: (sql, params) => whenFree(() => allNow(sql, params)),
    // In WAL mode a commit under NORMAL is not flushed; the next one under FULL flushes it too.
    allUnflushed: <Row>(sql: string, params?: readonly SqlParam[]) =>
      whenFree(() => {
        runNow('PRAGMA synchronous = NORMAL');
        try {
          return allNow<Row>(sql, params);
        } finally {
          runNow('PRAGMA synchronous = FULL');
        }
      }),
    run: (sql, params) => whenFree(() => runNow(sql, params)),
    insertRows: <Row>(insert: RowsInsert, rows: ReadonlyArray<readonly SqlValue[]>) =>
      whenFree(() => db.transaction(() => insertRowsNow<Row>(insert, rows))()),
    transaction: async (work) => {
      let release = (): void => undefined;
      await whenFree(() => {
        lock = new Promise<void>((resolve) => (release = resolve));
      });
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        release();
      }
    },
    exec: (script) => whenFree(() => void db.exec(script)),
    close: () =>
      whenFree(() => {
        prepared.clear();
        db.close();
      }),
  };
}
