import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Storage } from './storage';
import { openStorage } from './storage';

let folder: string;
let storage: Storage;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-thread-'));
  storage = await openStorage({ kind: 'sqlite', path: join(folder, 'wendrel.sqlite') }, 0);
});

afterEach(async () => {
  await storage.close();
  rmSync(folder, { recursive: true, force: true });
});

it("hands a statement's failure on the SQLite thread back to the caller", async () => {
  await expect(storage.accounts.insertSession('hash', 'no-such-user', 0)).rejects.toThrow(/FOREIGN KEY/);
});

it('gives stores that are not mistaken for promises', async () => {
  const uploads = await Promise.resolve(storage.uploads);
  expect(await uploads.getSettings('nobody')).toBeUndefined();
});
