import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadServerSecret, SERVER_SECRET_FILE, ServerSecretError } from './server-secret';

describe('loadServerSecret', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'wendrel-secret-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('takes the setting when one is given, and makes no file', () => {
    const setting = 's'.repeat(40);
    expect(loadServerSecret(setting, join(folder, 'data'))).toBe(setting);
    expect(() => statSync(join(folder, 'data'))).toThrow();
  });

  it('generates a secret into a private data folder on the first start and reads the same one afterwards', () => {
    const data = join(folder, 'data');
    const first = loadServerSecret(undefined, data);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(statSync(join(data, SERVER_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(loadServerSecret(undefined, data)).toBe(first);
  });

  it('closes an existing data folder and secret file that others may read, at every start', () => {
    const data = join(folder, 'data');
    mkdirSync(data, { mode: 0o755 });
    chmodSync(data, 0o755);
    writeFileSync(join(data, SERVER_SECRET_FILE), `${'k'.repeat(43)}\n`, { mode: 0o644 });
    chmodSync(join(data, SERVER_SECRET_FILE), 0o644);
    expect(loadServerSecret(undefined, data)).toBe('k'.repeat(43));
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(statSync(join(data, SERVER_SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  it('leaves what a linked secret file points to as it is', () => {
    const data = join(folder, 'data');
    mkdirSync(data, { mode: 0o700 });
    const elsewhere = join(folder, 'kept-secret');
    writeFileSync(elsewhere, `${'k'.repeat(43)}\n`, { mode: 0o640 });
    chmodSync(elsewhere, 0o640);
    symlinkSync(elsewhere, join(data, SERVER_SECRET_FILE));
    expect(loadServerSecret(undefined, data)).toBe('k'.repeat(43));
    expect(statSync(elsewhere).mode & 0o777).toBe(0o640);
  });

  it.each([
    ['a setting that is too short', () => loadServerSecret('short', folder)],
    [
      'an emptied secret file',
      () => {
        writeFileSync(join(folder, SERVER_SECRET_FILE), '\n');
        return loadServerSecret(undefined, folder);
      },
    ],
  ])('refuses %s', (_case, load) => {
    expect(load).toThrow(ServerSecretError);
  });
});
