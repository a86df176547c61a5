import { AccountStore } from './account-store';
import { migrate } from './migrations';
import { openPostgresDriver } from './postgres-driver';
import type { SqlDriver } from './sql-driver';
import { RateCounterStore } from './rate-counter-store';
import { ServerFacts } from './server-facts';
import { openSqliteDriver } from './sqlite-driver';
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

/** Opens the database and brings its schema up to date before anything else touches it. */
export async function openStorage(
  location: StorageLocation,
  now: number = Date.now(),
  options: { dailyQuota?: DailyQuota } = {},
): Promise<Storage> {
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
