import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
