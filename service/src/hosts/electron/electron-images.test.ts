import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ElectronImageCodec, ElectronSystemFileIcons } from './electron-images';
import { FakeApp, FakeNativeImage, FakeNativeImageModule } from './testing/fake-electron-app';

let folder: string;
let images: FakeNativeImageModule;

/** A real file for the size checks; what it decodes to is the fake's answer. */
function imageFile(name: string, image: FakeNativeImage, bytes = 64): string {
  const file = path.join(folder, name);
  writeFileSync(file, Buffer.alloc(bytes, 1));
  images.byPath.set(file, image);
  return file;
}

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'wendrel-electron-images-'));
  images = new FakeNativeImageModule();
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('ElectronImageCodec', () => {
  it('loads an image with its size and encodes it as a PNG data URL', async () => {
    const image = await new ElectronImageCodec(images).load(imageFile('logo.png', new FakeNativeImage(44, 44, 'logo')));
    expect(image && { width: image.width, height: image.height, empty: image.isEmpty() }).toEqual({ width: 44, height: 44, empty: false });
    expect(await image?.toPngDataUrl()).toMatch(/^data:image\/png;base64,.+/);
  });

  it.each([
    ['a missing file', () => path.join(folder, 'absent.png')],
    ['an empty file', () => imageFile('empty.png', new FakeNativeImage(10, 10), 0)],
    ['a file that is no image', () => imageFile('text.png', new FakeNativeImage())],
    ['an image wider than 4096 pixels', () => imageFile('huge.png', new FakeNativeImage(5000, 10))],
    ['a folder', () => folder],
  ])('gives no image for %s', async (_case, file) => {
    expect(await new ElectronImageCodec(images).load(file())).toBeUndefined();
  });

  it('resizes to a width at best quality, the height in proportion', async () => {
    const source = new FakeNativeImage(256, 128, 'logo');
    const image = await new ElectronImageCodec(images).load(imageFile('wide.png', source));
    const resized = await image?.resizeToWidth(64);
    expect(source.resizes).toEqual([{ width: 64, quality: 'best' }]);
    expect(resized && { width: resized.width, height: resized.height }).toEqual({ width: 64, height: 32 });
  });

  it.each([0, -5, 12.5])('refuses to resize to a width of %s', async (width) => {
    const source = new FakeNativeImage(256, 128);
    const image = await new ElectronImageCodec(images).load(imageFile('wide.png', source));
    expect(await image?.resizeToWidth(width)).toBeUndefined();
    expect(source.resizes).toEqual([]);
  });

  it('gives no image when a resize fails or comes out empty', async () => {
    const failing = new FakeNativeImage(256, 128);
    failing.resize = () => {
      throw new Error('out of memory');
    };
    const emptying = new FakeNativeImage(256, 128);
    emptying.resize = () => new FakeNativeImage();
    const codec = new ElectronImageCodec(images);
    expect(await (await codec.load(imageFile('a.png', failing)))?.resizeToWidth(64)).toBeUndefined();
    expect(await (await codec.load(imageFile('b.png', emptying)))?.resizeToWidth(64)).toBeUndefined();
  });

  it('encodes an image whose encoding comes out bare as nothing', async () => {
    const bare = new FakeNativeImage(16, 16);
    bare.toDataURL = () => 'data:image/png;base64,';
    const image = await new ElectronImageCodec(images).load(imageFile('bare.png', bare));
    expect(await image?.toPngDataUrl()).toBe('');
  });
});

describe('ElectronSystemFileIcons', () => {
  const exe = path.resolve('/Program Files/Editor/editor.exe');

  it('asks the system for the normal-size icon of the executable', async () => {
    const app = new FakeApp();
    app.fileIcons.set(exe, new FakeNativeImage(32, 32, 'editor'));
    const icon = await new ElectronSystemFileIcons(app).fileIconDataUrl({ executablePath: exe, appName: 'Editor' });
    expect(icon).toMatch(/^data:image\/png;base64,.+/);
    expect(app.fileIconQueries).toEqual([{ path: exe, options: { size: 'normal' } }]);
  });

  it.each([
    ['an empty image', (app: FakeApp) => app.fileIcons.set(exe, new FakeNativeImage())],
    ['a refusal', () => undefined],
  ])('gives none when the system answers with %s', async (_case, arrange) => {
    const app = new FakeApp();
    arrange(app);
    expect(await new ElectronSystemFileIcons(app).fileIconDataUrl({ executablePath: exe })).toBeUndefined();
  });

  it.each(['', 'editor.exe', `${exe}\0.png`])('does not ask about the path %j', async (executablePath) => {
    const app = new FakeApp();
    expect(await new ElectronSystemFileIcons(app).fileIconDataUrl({ executablePath })).toBeUndefined();
    expect(app.fileIconQueries).toEqual([]);
  });
});
