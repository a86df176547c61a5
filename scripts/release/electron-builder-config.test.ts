import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import { electronBuilderConfig } from './electron-builder-config';

// electron-builder checks a configuration against this schema before it builds anything.
const schemaFile = path.join(path.dirname(createRequire(import.meta.url).resolve('app-builder-lib/package.json')), 'scheme.json');
const validate = new Ajv({ allErrors: true, strict: false }).compile(JSON.parse(readFileSync(schemaFile, 'utf8')) as object);

describe('the electron-builder configuration', () => {
  const config = electronBuilderConfig('39.8.10');

  it("matches electron-builder's schema", () => {
    validate(config);
    expect(validate.errors ?? []).toEqual([]);
  });

  it('would be refused with an option electron-builder does not know', () => {
    expect(validate({ ...config, nsis: { ...config.nsis, oneClickk: true } })).toBe(false);
  });

  it('builds an NSIS installer for Windows and a disk image for macOS', () => {
    expect(config.win?.target).toEqual([{ target: 'nsis', arch: ['x64', 'arm64'] }]);
    expect(config.mac?.target).toEqual([{ target: 'dmg', arch: ['x64', 'arm64'] }]);
  });

  it('declares the wendrel link scheme and keeps get-windows outside the archive, built for the target', () => {
    expect(config.protocols).toEqual([{ name: 'Wendrel link', schemes: ['wendrel'] }]);
    expect(config.asarUnpack).toEqual(['node_modules/get-windows/**/*']);
    expect(config).toMatchObject({ npmRebuild: true, buildDependenciesFromSource: true });
  });

  it('states no version of its own: the app package carries the one version', () => {
    expect(config).not.toHaveProperty('buildVersion');
    expect(config.extraMetadata).toBeUndefined();
  });
});
