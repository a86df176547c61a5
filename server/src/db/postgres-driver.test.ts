import pg from 'pg';
import { expect, it } from 'vitest';
import { postgresTestUrl } from '../test-support/test-storages';
import { openPostgresDriver } from './postgres-driver';

it.runIf(Boolean(postgresTestUrl))('keeps working after the server drops one of its idle connections', async () => {
  const driver = openPostgresDriver({ connectionString: postgresTestUrl ?? '' });
  try {
    const [idle] = await driver.all<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const admin = new pg.Client({ connectionString: postgresTestUrl });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [idle?.pid]);
      await expect
        .poll(async () => (await admin.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = $1', [idle?.pid])).rows[0].n)
        .toBe(0);
    } finally {
      await admin.end();
    }
    // Give the pool the turn in which it reads the server's goodbye on the idle connection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await driver.all<{ one: number }>('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  } finally {
    await driver.close();
  }
});

it.runIf(Boolean(postgresTestUrl))('answers a write that does not wait for the disk on connections of its own, the others still waiting', async () => {
  const driver = openPostgresDriver({ connectionString: postgresTestUrl ?? '' });
  try {
    expect(await driver.allUnflushed('SHOW synchronous_commit')).toEqual([{ synchronous_commit: 'off' }]);
    expect(await driver.all('SHOW synchronous_commit')).toEqual([{ synchronous_commit: 'on' }]);
  } finally {
    await driver.close();
  }
});
