import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { quoteIdentifier } from '../db/postgres-driver';
import type { StorageLocation } from '../db/storage';

export interface TestStorageKind {
  name: string;
  /** A fresh, empty place; `dispose` removes it. */
  create(): Promise<{ location: StorageLocation; dispose(): Promise<void> }>;
}

const sqliteKind: TestStorageKind = {
  name: 'SQLite',
  create: async () => {
    const folder = mkdtempSync(join(tmpdir(), 'wendrel-server-'));
    return {
      location: { kind: 'sqlite', path: join(folder, 'wendrel.sqlite') },
      dispose: async () => rmSync(folder, { recursive: true, force: true }),
    };
  },
};

function postgresKind(connectionString: string): TestStorageKind {
  return {
    name: 'PostgreSQL',
    create: async () => {
      const schema = `wendrel_test_${randomBytes(6).toString('hex')}`;
      return {
        location: { kind: 'postgres', connectionString, schema },
        dispose: async () => {
          const client = new pg.Client({ connectionString });
          await client.connect();
          try {
            await client.query(`DROP SCHEMA IF EXISTS ${quoteIdentifier(schema)} CASCADE`);
          } finally {
            await client.end();
          }
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL as well when DATABASE_URL names a server to test against. */
export function testStorageKinds(): TestStorageKind[] {
  const url = process.env.DATABASE_URL;
  return url ? [sqliteKind, postgresKind(url)] : [sqliteKind];
}

export const postgresTestUrl = process.env.DATABASE_URL;
