import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installationEnv, isInstalledCopy, parseBuildInfo, readBuildInfo } from './build-info';

const MARKER = { version: '0.1.5', channel: 'stable', apiUrl: 'https://api.example.test/api/' };

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'wendrel-build-info-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('parseBuildInfo', () => {
  it('takes a marker with its web service address in the form the shell uses', () => {
    expect(parseBuildInfo(MARKER)).toEqual({ version: '0.1.5', channel: 'stable', apiUrl: 'https://api.example.test/api' });
  });

  it.each([
    ['not an object', [], /not an object/],
    ['no version', { ...MARKER, version: undefined }, /no version/],
    ['a version npm would refuse', { ...MARKER, version: '1.2' }, /invalid version/],
    ['a channel with spaces', { ...MARKER, channel: 'my channel' }, /invalid channel/],
    ['no web service', { ...MARKER, apiUrl: '' }, /no apiUrl/],
    ['a plain-http web service', { ...MARKER, apiUrl: 'http://api.example.test/api' }, /https/],
  ])('refuses a marker with %s', (_case, marker, message) => {
    expect(() => parseBuildInfo(marker)).toThrow(message);
  });
});

describe('readBuildInfo', () => {
  it('finds no marker in a development build', () => {
    expect(readBuildInfo(folder)).toBeUndefined();
  });

  it('reads the marker beside the compiled files', () => {
    writeFileSync(join(folder, 'build-info.json'), JSON.stringify(MARKER));
    expect(readBuildInfo(folder)?.channel).toBe('stable');
  });

  it.each([
    ['text that is not JSON', '{"version":'],
    ['a marker without its web service', JSON.stringify({ version: '0.1.5', channel: 'stable' })],
  ])('names the file when it holds %s', (_case, text) => {
    writeFileSync(join(folder, 'build-info.json'), text);
    expect(() => readBuildInfo(folder)).toThrow(join(folder, 'build-info.json'));
  });

  it('names the file when it cannot be read', () => {
    mkdirSync(join(folder, 'build-info.json'));
    expect(() => readBuildInfo(folder)).toThrow(/cannot be read/);
  });
});

describe('what an installed copy is', () => {
  const marker = parseBuildInfo(MARKER);

  it.each([
    ['a packaged build', {}, marker, true],
    ['a development build', {}, undefined, false],
    ['a development build told it is installed', { WENDREL_INSTALLED: '1' }, undefined, true],
    ['a packaged build told it is not', { WENDREL_INSTALLED: '0' }, marker, false],
    ['a packaged build with an unknown override', { WENDREL_INSTALLED: 'yes' }, marker, true],
  ])('%s', (_case, env, buildInfo, installed) => {
    expect(isInstalledCopy(env, buildInfo)).toBe(installed);
  });

  it("takes a package's web service from its build, not from the user's shell", () => {
    expect(installationEnv({ WENDREL_API_URL: 'https://elsewhere.example.test/api', HOME: '/home/a' }, marker)).toEqual({
      WENDREL_API_URL: 'https://api.example.test/api',
      HOME: '/home/a',
    });
  });

  it('leaves the settings alone without a package', () => {
    const env = { WENDREL_API_URL: 'https://staging.example.test/api' };
    expect(installationEnv(env, undefined)).toBe(env);
  });
});
