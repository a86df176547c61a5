import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from './app';
import { ServerSecretError } from './auth/server-secret';
import type { Storage } from './db/storage';
import { openStorage } from './db/storage';
import { createConsoleMailer } from './mail/console-mailer';
import { testStorageKinds } from './test-support/test-storages';

let storage: Storage;
let dispose: () => Promise<void>;

beforeEach(async () => {
  const place = await testStorageKinds()[0]!.create();
  dispose = place.dispose;
  storage = await openStorage(place.location);
});
afterEach(async () => {
  await storage.close();
  await dispose();
});

const build = (serverSecret: string) =>
  buildApp({ storage, mailer: createConsoleMailer(), corsOrigins: [], publicApiUrl: 'http://127.0.0.1/api', serverSecret, logLevel: 'silent' });

it('refuses to start on a database that another copy uses with another server secret', async () => {
  const first = await build('first-secret-of-at-least-32-characters');
  await first.close();
  const again = await build('first-secret-of-at-least-32-characters');
  await again.close();
  await expect(build('other-secret-of-at-least-32-characters')).rejects.toThrow(ServerSecretError);
});
