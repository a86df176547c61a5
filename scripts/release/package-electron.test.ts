import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../service/src/platform/repository-root';
import type { ElectronStage } from './electron-builder-config';
import { electronAppManifest, releasePlatforms, stageElectronRelease } from './package-electron';

const REPO = repositoryRoot(import.meta.url);
const VERSION = (JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as { version: string }).version;
const BUILD_INFO = { version: '1.2.3', channel: 'stable', apiUrl: 'https://api.example.test/api' };

describe('the Electron app package', () => {
  it('names only what the bundle leaves outside, at the repository ranges, with their install scripts allowed', () => {
    const manifest = electronAppManifest({ name: 'wendrel', description: 'd', dependencies: { 'get-windows': '^9.3.0', react: '^19' } }, BUILD_INFO, ['get-windows'], 'Wendrel developers');
    expect(manifest).toEqual({
      name: 'wendrel',
      productName: 'Wendrel',
      version: '1.2.3',
      description: 'd',
      author: 'Wendrel developers',
      main: 'main.mjs',
      dependencies: { 'get-windows': '^9.3.0' },
      allowScripts: { 'get-windows': true },
    });
  });

  it('refuses a bundle that imports a package the repository does not depend on', () => {
    expect(() => electronAppManifest({ name: 'wendrel' }, BUILD_INFO, ['left-pad'], 'x')).toThrow(/imports left-pad/);
  });
});

describe('releasePlatforms', () => {
  it.each([
    [['--win'], 'linux', ['win']],
    [['--mac', '--win'], 'linux', ['win', 'mac']],
    [[], 'win32', ['win']],
    [[], 'darwin', ['mac']],
  ])('%j on %s → %j', (args, platform, expected) => {
    expect(releasePlatforms(args, platform)).toEqual(expected);
  });

  it('sends a Linux build to its own package', () => {
    expect(() => releasePlatforms([], 'linux')).toThrow(/package:linux/);
  });
});

describe('staging the Electron release', () => {
  let base: string;
  let stage: ElectronStage;

  beforeAll(async () => {
    mkdirSync(path.join(REPO, '.tmp'), { recursive: true });
    base = mkdtempSync(path.join(REPO, '.tmp', 'electron-'));
    const relative = path.relative(REPO, base);
    stage = { app: path.join(relative, 'app'), interface: path.join(relative, 'interface'), buildResources: path.join(relative, 'resources'), output: path.join(relative, 'out') };
    await stageElectronRelease({ WENDREL_API_URL: 'https://api.example.test/api' }, stage);
  }, 120_000);

  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('puts the bundled host, its preload and its marker in the app folder with the one version', () => {
    const app = path.join(REPO, stage.app);
    expect(['main.mjs', 'preload.cjs'].every((file) => existsSync(path.join(app, file)))).toBe(true);
    expect(JSON.parse(readFileSync(path.join(app, 'build-info.json'), 'utf8'))).toEqual({ version: VERSION, channel: 'stable', apiUrl: 'https://api.example.test/api' });
    const manifest = JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8')) as Record<string, unknown>;
    expect(manifest).toMatchObject({ version: VERSION, main: 'main.mjs', dependencies: { 'get-windows': expect.any(String) }, allowScripts: { 'get-windows': true } });
    expect(Object.keys(manifest.dependencies as object)).toEqual(['get-windows']);
  });

  it('builds the interface for the release web service, with the shipped images at its top', () => {
    const ui = path.join(REPO, stage.interface);
    expect(readFileSync(path.join(ui, 'index.html'), 'utf8')).toContain('https://api.example.test');
    expect(existsSync(path.join(ui, 'app-favicon.png'))).toBe(true);
    expect(existsSync(path.join(ui, 'icons', 'whatsapp.png'))).toBe(true);
  });

  it('draws the 1024 px icon the installers are made from', async () => {
    const metadata = await sharp(path.join(REPO, stage.buildResources, 'icon.png')).metadata();
    expect([metadata.width, metadata.height]).toEqual([1024, 1024]);
  });
});
