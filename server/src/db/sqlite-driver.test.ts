import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SqlDriver } from './sql-driver';
import { openSqliteDriver } from './sqlite-driver';

let folder: string;
let driver: SqlDriver;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-sqlite-'));
  driver = openSqliteDriver(join(folder, 'nested', 'db.sqlite'));
  await driver.exec('CREATE TABLE notes (text TEXT NOT NULL)');
});

afterEach(async () => {
  await driver.close();
  rmSync(folder, { recursive: true, force: true });
});

it('keeps a statement of another caller out of a running transaction that is rolled back', async () => {
  let midway = (): void => undefined;
  const reachedMidway = new Promise<void>((resolve) => (midway = resolve));
  const failing = driver.transaction(async (tx) => {
    await tx.run('INSERT INTO notes (text) VALUES (?)', ['inside']);
    midway();
    await new Promise((resolve) => setTimeout(resolve, 10));
    throw new Error('abandoned');
  });
  await reachedMidway;
  const outside = driver.run('INSERT INTO notes (text) VALUES (?)', ['outside']);
  await expect(failing).rejects.toThrow('abandoned');
  await outside;
  expect(await driver.all<{ text: string }>('SELECT text FROM notes')).toEqual([{ text: 'outside' }]);
});

it('runs two transactions one after the other when they are started together', async () => {
  const order: string[] = [];
  const work = (name: string) =>
    driver.transaction(async (tx) => {
      order.push(`${name} begins`);
      await tx.run('INSERT INTO notes (text) VALUES (?)', [name]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`${name} ends`);
    });
  await Promise.all([work('a'), work('b')]);
  expect(order).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
});

it('counts the rows a statement with RETURNING gave back as changed', async () => {
  await driver.run('INSERT INTO notes (text) VALUES (?)', ['x']);
  expect(await driver.run('DELETE FROM notes WHERE text = ? RETURNING text', ['x'])).toBe(1);
});

it('makes the database folder private and its file, WAL and shared-memory files readable by the service alone', async () => {
  await driver.run('INSERT INTO notes (text) VALUES (?)', ['ada@example.com']);
  const mode = (name: string): number => statSync(join(folder, 'nested', name)).mode & 0o777;
  expect(statSync(join(folder, 'nested')).mode & 0o777).toBe(0o700);
  expect({ db: mode('db.sqlite'), wal: mode('db.sqlite-wal'), shm: mode('db.sqlite-shm') }).toEqual({ db: 0o600, wal: 0o600, shm: 0o600 });
});

it('tightens a database and WAL left readable by an earlier version', async () => {
  const path = join(folder, 'old.sqlite');
  writeFileSync(path, '');
  writeFileSync(`${path}-wal`, '');
  chmodSync(path, 0o644);
  chmodSync(`${path}-wal`, 0o644);
  const old = openSqliteDriver(path);
  await old.close();
  expect([statSync(path).mode & 0o777, statSync(`${path}-wal`).mode & 0o777]).toEqual([0o600, 0o600]);
});

it('keeps a write that did not wait for the disk, and flushes the commits after it again', async () => {
  await driver.allUnflushed('INSERT INTO notes (text) VALUES (?) RETURNING text', ['counted']);
  expect(await driver.all<{ synchronous: number }>('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  await driver.close();
  driver = openSqliteDriver(join(folder, 'nested', 'db.sqlite'));
  expect(await driver.all<{ text: string }>('SELECT text FROM notes')).toEqual([{ text: 'counted' }]);
});

it.each([1, 63, 64, 130])('inserts %i rows in chunks and gives back the RETURNING of each new one', async (count) => {
  await driver.exec('CREATE TABLE keyed (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  await driver.run("INSERT INTO keyed (id, n) VALUES ('k0', -1)");
  const rows = Array.from({ length: count }, (_, n) => [`k${n}`, n]);
  const insert = { table: 'keyed', columns: [{ name: 'id', type: 'text' }, { name: 'n', type: 'integer' }], tail: 'ON CONFLICT (id) DO NOTHING RETURNING n' } as const;
  const returned = await driver.insertRows<{ n: number }>(insert, rows);
  expect(returned.map((row) => row.n).sort((a, b) => a - b)).toEqual(rows.slice(1).map(([, n]) => n));
  expect(await driver.all('SELECT COUNT(*) AS n FROM keyed')).toEqual([{ n: count }]);
});
