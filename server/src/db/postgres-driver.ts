import pg from 'pg';
import type { SqlDriver, SqlExecutor, SqlValue } from './sql-driver';

const INT8_OID = 20;

/** Our statements use `?`; PostgreSQL numbers its parameters. No statement has a `?` inside a literal. */
export function toPostgresPlaceholders(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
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
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    types,
    ...(options.schema ? { options: `-c search_path=${quoteIdentifier(options.schema)}` } : {}),
  });
  // An idle connection that breaks (a server restart, a dropped link) would otherwise end the
  // process. The pool has already thrown it away; the next query opens a new one, and if the
  // server is still gone that query fails and its request is logged.
  pool.on('error', () => undefined);
  let schemaReady: Promise<void> | undefined;
  const ensureSchema = (): Promise<void> => {
    if (!options.schema) return Promise.resolve();
    schemaReady ??= pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdentifier(options.schema)}`).then(() => undefined);
    return schemaReady;
  };

  const executorOf = (client: pg.Pool | pg.PoolClient): SqlExecutor => ({
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => {
      const result = await client.query(toPostgresPlaceholders(sql), [...params]);
      return result.rows as Row[];
    },
    run: async (sql, params = []) => {
      const result = await client.query(toPostgresPlaceholders(sql), [...params]);
      return result.rowCount ?? 0;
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
    close: () => pool.end(),
  };
}

/** Only our own fixed or generated schema names reach this; quoting keeps any name inert all the same. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
