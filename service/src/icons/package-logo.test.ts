import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharpImageCodec } from '../platform/adapters/sharp-image-codec';
import type { ImageCodec } from '../platform/images';
import { writePng } from './icon-test-images';
import { collectLogoPaths, findPackageRoot, getPackagedAppIconDataUrl, MAX_MANIFEST_BYTES, scoreLogoVariant } from './package-logo';

let dir: string;
const codec = new SharpImageCodec();

/** Wraps the real codec and records every file it was asked to load. */
function recordingCodec(): ImageCodec & { loaded: string[] } {
  const loaded: string[] = [];
  return { loaded, load: (file) => (loaded.push(file), codec.load(file)) };
}

function manifest(root: string, text: string | Buffer): void {
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'AppxManifest.xml'), text);
}

const executable = (root: string): string => path.join(root, 'app', 'bin', 'Tool.exe');

async function widthOf(dataUrl: string): Promise<number | undefined> {
  const file = path.join(dir, `decoded-${Math.random()}.png`);
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  return (await codec.load(file))?.width;
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wendrel-package-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('scoreLogoVariant', () => {
  it.each([
    ['Logo.targetsize-48_altform-unplated.png', 400],
    ['Logo.targetsize-48.png', 300],
    ['Logo.targetsize-256_altform-unplated.png', 301],
    ['Logo.targetsize-16.png', 268],
    ['Logo.scale-200.png', 150],
    ['Logo.scale-400.png', 199],
    ['Logo.scale-125.png', 131.25],
    ['Logo.png', 50],
    ['Logo.targetsize-48_contrast-black.png', -1],
    ['Logo.targetsize-48_altform-lightunplated.png', -1],
  ])('scores %s as %d', (name, score) => {
    expect(scoreLogoVariant(name)).toBe(score);
  });
});

describe('collectLogoPaths', () => {
  it('takes the 44 px logos, then the 150 px logos, then plain Logo elements, skipping empty ones', () => {
    const text = `<Package><Properties><Logo>Assets\\Store.png</Logo><Logo a="1">Assets\\No.png</Logo></Properties>
      <uap:VisualElements Square150x150Logo="Assets\\Big.png" Square44x44Logo="Assets\\Small.png" />
      <uap:VisualElements Square44x44Logo="" Square44x44Logo = "Spaced.png" Square44x44Logo='Single.png' /></Package>`;
    expect(collectLogoPaths(text)).toEqual(['Assets\\Small.png', 'Assets\\Big.png', 'Assets\\Store.png']);
  });
});

describe('findPackageRoot', () => {
  it('finds the manifest two folders above the executable', () => {
    const root = path.join(dir, 'Package');
    manifest(root, '<Package/>');
    expect(findPackageRoot(executable(root))).toBe(root);
  });

  it('looks at five folders at most', () => {
    const root = path.join(dir, 'Package');
    manifest(root, '<Package/>');
    expect(findPackageRoot(path.join(root, 'a', 'b', 'c', 'd', 'Tool.exe'))).toBe(root);
    expect(findPackageRoot(path.join(root, 'a', 'b', 'c', 'd', 'e', 'Tool.exe'))).toBeUndefined();
  });

  it.each(['', 'relative/Tool.exe', '/'])('gives none for %j', (value) => {
    expect(findPackageRoot(value)).toBeUndefined();
  });
});

describe('getPackagedAppIconDataUrl', () => {
  it('takes the best-scored 44 px variant, never a contrast one, at 64 px wide', async () => {
    const root = path.join(dir, 'Package');
    manifest(root, '<VisualElements Square150x150Logo="Assets\\Wide.png" Square44x44Logo="Assets\\Logo.png"/>');
    const assets = path.join(root, 'Assets');
    writePng(path.join(assets, 'Logo.targetsize-48_contrast-black.png'), 48, 48, [0, 0, 0, 255]);
    writePng(path.join(assets, 'Logo.scale-200.png'), 88, 88, [0, 0, 255, 255]);
    writePng(path.join(assets, 'Logo.targetsize-48.png'), 48, 48, [0, 255, 0, 255]);
    writePng(path.join(assets, 'Logo.targetsize-48_altform-unplated.png'), 96, 96, [255, 0, 0, 255]);
    writePng(path.join(assets, 'Wide.png'), 150, 150, [9, 9, 9, 255]);
    const images = recordingCodec();
    const dataUrl = await getPackagedAppIconDataUrl(executable(root), images);
    expect(images.loaded.map((file) => path.basename(file))).toEqual(['Logo.targetsize-48_altform-unplated.png']);
    expect(await widthOf(dataUrl)).toBe(64);
  });

  it('goes on to the next candidate and the next logo path when an image is broken or a folder is missing', async () => {
    const root = path.join(dir, 'Package');
    manifest(root, '<X Square44x44Logo="Missing\\Logo.png" Square150x150Logo="Assets\\Tile.png"/>');
    mkdirSync(path.join(root, 'Assets'));
    writeFileSync(path.join(root, 'Assets', 'Tile.scale-400.png'), 'broken');
    writePng(path.join(root, 'Assets', 'tile.PNG'), 30, 30, [1, 2, 3, 255]);
    expect(await widthOf(await getPackagedAppIconDataUrl(executable(root), codec))).toBe(30);
  });

  it('gives empty without a package, a manifest without logos, or only unusable variants', async () => {
    expect(await getPackagedAppIconDataUrl(path.join(dir, 'Loose', 'Tool.exe'), codec)).toBe('');
    const root = path.join(dir, 'Package');
    manifest(root, '<Package><Identity Name="x"/></Package>');
    expect(await getPackagedAppIconDataUrl(executable(root), codec)).toBe('');
    manifest(root, '<X Square44x44Logo="Logo.png"/>');
    writePng(path.join(root, 'Logo.targetsize-48_contrast-white.png'), 48, 48, [1, 1, 1, 255]);
    expect(await getPackagedAppIconDataUrl(executable(root), codec)).toBe('');
  });

  it.each([
    ['a huge manifest', () => `<X Square44x44Logo="Logo.png"/>${' '.repeat(MAX_MANIFEST_BYTES)}`],
    ['a binary manifest', () => Buffer.concat([Buffer.from('<X Square44x44Logo="Logo.png"/>'), Buffer.from([0, 0xff, 0xfe, 0])])],
  ])('gives empty for %s and loads no image', async (_name, text) => {
    const root = path.join(dir, 'Package');
    manifest(root, text());
    writePng(path.join(root, 'Logo.png'), 16, 16, [5, 5, 5, 255]);
    const images = recordingCodec();
    expect(await getPackagedAppIconDataUrl(executable(root), images)).toBe('');
    expect(images.loaded).toEqual([]);
  });

  it('ignores a manifest that is a link to a file outside the package', async () => {
    const outside = path.join(dir, 'Outside');
    manifest(outside, '<X Square44x44Logo="Logo.png"/>');
    const root = path.join(dir, 'Package');
    mkdirSync(root);
    symlinkSync(path.join(outside, 'AppxManifest.xml'), path.join(root, 'AppxManifest.xml'));
    writePng(path.join(root, 'Logo.png'), 16, 16, [5, 5, 5, 255]);
    const images = recordingCodec();
    expect(await getPackagedAppIconDataUrl(executable(root), images)).toBe('');
    expect(images.loaded).toEqual([]);
  });

  it.each([
    ['a path climbing out with ..', '..\\Outside\\Logo.png'],
    ['a path climbing out from a subfolder', 'Assets\\..\\..\\Outside\\Logo.png'],
    ['an absolute path', '{outside}/Logo.png'],
    ['a drive letter', 'C:\\Outside\\Logo.png'],
    ['a link to a folder outside', 'Linked\\Logo.png'],
    ['a link to a file outside', 'Assets\\Logo.png'],
  ])('treats %s as absent and reads nothing outside the package', async (_name, logoPath) => {
    const outside = path.join(dir, 'Outside');
    writePng(path.join(outside, 'Logo.png'), 16, 16, [7, 7, 7, 255]);
    const root = path.join(dir, 'Package');
    manifest(root, `<X Square44x44Logo="${logoPath.replace('{outside}', outside)}"/>`);
    symlinkSync(outside, path.join(root, 'Linked'));
    mkdirSync(path.join(root, 'Assets'));
    symlinkSync(path.join(outside, 'Logo.png'), path.join(root, 'Assets', 'Logo.png'));
    const images = recordingCodec();
    expect(await getPackagedAppIconDataUrl(executable(root), images)).toBe('');
    expect(images.loaded).toEqual([]);
  });
});
