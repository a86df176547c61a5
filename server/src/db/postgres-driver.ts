import { createHash } from 'node:crypto';
import pg from 'pg';
import type { RowsInsert, SqlDriver, SqlExecutor, SqlParam, SqlValue } from './sql-driver';
import { insertHead } from './sql-driver';

const INT8_OID = 20;
const UNFLUSHED_CONNECTIONS = 4;

/** Our statements use `?`; PostgreSQL numbers its parameters. No statement has a `?` inside a literal. */
export function toPostgresPlaceholders(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

/** A statement's name is made from its text, so that each connection parses and plans each text once. */
function statementName(text: string): string {
  return `q_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
}

const preparedTexts = new Map<string, { name: string; text: string }>();
// Our statements are a fixed set of texts; the bound only guards against a caller that builds them.
const MOST_PREPARED_TEXTS = 256;

/** Statements written with `?`, as named statements of PostgreSQL's numbered form. */
export function preparedQuery(sql: string, params: readonly SqlParam[]): pg.QueryConfig {
  let known = preparedTexts.get(sql);
  if (!known) {
    const text = toPostgresPlaceholders(sql);
    known = { name: statementName(text), text };
    if (preparedTexts.size < MOST_PREPARED_TEXTS) preparedTexts.set(sql, known);
  }
  return { ...known, values: [...params] };
}

/**
 * Every row in one statement of a fixed text, whatever their number: each column is
 * bound as one array and `unnest` turns the arrays back into rows.
 */
export function rowsInsertQuery(insert: RowsInsert, rows: ReadonlyArray<readonly SqlValue[]>): pg.QueryConfig {
  const arrays = insert.columns.map((column, index) => `$${index + 1}::${column.type}[]`).join(', ');
  const text = `${insertHead(insert)} SELECT * FROM unnest(${arrays}) ${insert.tail}`;
  return {
    name: statementName(text),
    text,
    values: insert.columns.map((_column, index) => rows.map((row) => row[index] ?? null)),
  };
}

// Times are epoch milliseconds in BIGINT columns, well inside the safe integer range.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface PostgresDriverOptions {
  connectionString: string;
  /** A schema to work in (created if missing); tests use one of their own. */
  schema?: string;
}

export function openPostgresDriver(options: PostgresDriverOptions): SqlDriver {
  const searchPath = options.schema ? [`-c search_path=${quoteIdentifier(options.schema)}`] : [];
  const pool = new pg.Pool({ connectionString: options.connectionString, types, ...(searchPath.length > 0 ? { options: searchPath.join(' ') } : {}) });
  // Connections whose commits do not wait for the disk, for `allUnflushed`; its statements are short.
  const unflushedPool = new pg.Pool({
    connectionString: options.connectionString,
    types,
    max: UNFLUSHED_CONNECTIONS,
    options: [...searchPath, '-c synchronous_commit=off'].join(' '),
  });
  // An idle connection that breaks (a server restart, a dropped link) would otherwise end the
  // process. The pool has already thrown it away; the next query opens a new one, and if the
  // server is still gone that query fails and its request is logged.
  pool.on('error', () => undefined);
  unflushedPool.on('error', () => undefined);
  let schemaReady: Promise<void> | undefined;
  const ensureSchema = (): Promise<void> => {
    if (!options.schema) return Promise.resolve();
    schemaReady ??= pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdentifier(options.schema)}`).then(() => undefined);
    return schemaReady;
  };

  const executorOf = (client: pg.Pool | pg.PoolClient): SqlExecutor => ({
    all: async <Row>(sql: string, params: readonly SqlParam[] = []) => {
      const result = await client.query(preparedQuery(sql, params));
      return result.rows as Row[];
    },
    run: async (sql, params = []) => {
      const result = await client.query(preparedQuery(sql, params));
      return result.rowCount ?? 0;
    },
    insertRows: async <Row>(insert: RowsInsert, rows: ReadonlyArray<readonly SqlValue[]>) => {
      if (rows.length === 0) return [];
      const result = await client.query(rowsInsertQuery(insert, rows));
      return result.rows as Row[];
    },
  });
  const direct = executorOf(pool);

  return {
    dialect: 'postgres',
    all: async (sql, params) => {
      await ensureSchema();
      return direct.all(sql, params);
    },
    run: async (sql, params) => {
      await ensureSchema();
      return direct.run(sql, params);
    },
    allUnflushed: async <Row>(sql: string, params: readonly SqlParam[] = []) => {
      await ensureSchema();
      return (await unflushedPool.query(preparedQuery(sql, params))).rows as Row[];
    },
    insertRows: async (insert, rows) => {
      await ensureSchema();
      return direct.insertRows(insert, rows);
    },
    transaction: async (work) => {
      await ensureSchema();
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        try {
          const result = await work(executorOf(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      } finally {
        client.release();
      }
    },
    exec: async (script) => {
      await ensureSchema();
      await pool.query(script);
    },
    close: async () => {
      await Promise.all([pool.end(), unflushedPool.end()]);
    },
  };
}

/** Only our own fixed or generated schema names reach this; quoting keeps any name inert all the same. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
