import { AccountStore } from './account-store';
import { migrate } from './migrations';
import { openPostgresDriver } from './postgres-driver';
import type { SqlDriver } from './sql-driver';
import { RateCounterStore } from './rate-counter-store';
import { ServerFacts } from './server-facts';
import { openSqliteDriver } from './sqlite-driver';
import { openSqliteStorageOffThread } from './storage-thread';
import type { DailyQuota } from './upload-store';
import { UploadStore } from './upload-store';

export interface Storage {
  readonly dialect: SqlDriver['dialect'];
  readonly accounts: AccountStore;
  readonly uploads: UploadStore;
  readonly rateCounters: RateCounterStore;
  readonly facts: ServerFacts;
  close(): Promise<void>;
}

export type StorageLocation =
  | { kind: 'sqlite'; path: string }
  | { kind: 'postgres'; connectionString: string; schema?: string };

export interface StoreOptions {
  dailyQuota?: DailyQuota;
}

/**
 * Opens the database and brings its schema up to date before anything else touches it.
 * SQLite is synchronous: it is used on a thread of its own, never on the caller's.
 */
export function openStorage(location: StorageLocation, now: number = Date.now(), options: StoreOptions = {}): Promise<Storage> {
  return location.kind === 'sqlite' ? openSqliteStorageOffThread(location.path, now, options) : openStorageHere(location, now, options);
}

/** The storage on the calling thread: PostgreSQL everywhere, SQLite on its own thread. */
export async function openStorageHere(location: StorageLocation, now: number, options: StoreOptions = {}): Promise<Storage> {
  const driver =
    location.kind === 'sqlite'
      ? openSqliteDriver(location.path)
      : openPostgresDriver({ connectionString: location.connectionString, ...(location.schema ? { schema: location.schema } : {}) });
  try {
    await migrate(driver, now);
  } catch (error) {
    await driver.close();
    throw error;
  }
  return {
    dialect: driver.dialect,
    accounts: new AccountStore(driver),
    uploads: new UploadStore(driver, options.dailyQuota),
    rateCounters: new RateCounterStore(driver),
    facts: new ServerFacts(driver),
    close: () => driver.close(),
  };
}
