export type SqlValue = string | number | null;
/** A bound value; an array binds as one PostgreSQL array (PostgreSQL only). */
export type SqlParam = SqlValue | readonly SqlValue[];

/** The type of a column as PostgreSQL names it, for statements that bind whole columns at once. */
export type ColumnType = 'text' | 'integer' | 'bigint';

/**
 * Many rows into one table in one statement: `INSERT INTO table (columns) …rows… {tail}`,
 * where `tail` is an `ON CONFLICT` clause and may end in `RETURNING`. Table, columns and
 * tail are our own fixed texts; the rows are always bound.
 */
export interface RowsInsert {
  table: string;
  columns: ReadonlyArray<{ name: string; type: ColumnType }>;
  tail: string;
}

/** Runs statements written with `?` placeholders; values are always bound, never spliced. */
export interface SqlExecutor {
  all<Row>(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
  /** Returns the number of rows changed. */
  run(sql: string, params?: readonly SqlParam[]): Promise<number>;
  /** Inserts every row through one prepared statement; answers the rows of its `RETURNING`, if any. */
  insertRows<Row>(insert: RowsInsert, rows: ReadonlyArray<readonly SqlValue[]>): Promise<Row[]>;
}

export interface SqlDriver extends SqlExecutor {
  readonly dialect: 'sqlite' | 'postgres';
  /**
   * One statement, answered without waiting for its commit to reach the disk: for writes
   * whose loss in a crash costs nothing (request counters). Its effect is never seen out of
   * order: a later commit that waits for the disk takes it along.
   */
  allUnflushed<Row>(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
  /** Runs `work` atomically; statements of other callers never join it. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/** The head of a `RowsInsert`'s statement: `INSERT INTO table (a, b)`. */
export function insertHead(insert: RowsInsert): string {
  return `INSERT INTO ${insert.table} (${insert.columns.map((column) => column.name).join(', ')})`;
}
