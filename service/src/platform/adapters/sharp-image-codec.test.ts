import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharpImageCodec } from './sharp-image-codec';

let dir: string;
const codec = new SharpImageCodec();

async function solidPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 20, g: 160, b: 150, alpha: 1 } } })
    .png()
    .toBuffer();
}

/** A real 1-pixel PNG whose header claims another size: a tiny file that would decode huge. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await solidPng(1, 1));
  // IHDR is the first chunk: 8 signature bytes, 4 length, 4 type, then width and height.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

function fixture(name: string, content: Buffer | string): string {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wendrel-sharp-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('loading an image file', () => {
  it('gives the size of a good PNG and a PNG data URL', async () => {
    const image = await codec.load(fixture('good.png', await solidPng(40, 20)));
    expect(image).toBeDefined();
    expect(image?.isEmpty()).toBe(false);
    expect([image?.width, image?.height]).toEqual([40, 20]);
    const dataUrl = (await image?.toPngDataUrl()) ?? '';
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    const decoded = await sharp(Buffer.from(dataUrl.split(',')[1] ?? '', 'base64')).metadata();
    expect([decoded.format, decoded.width, decoded.height]).toEqual(['png', 40, 20]);
  });

  it('resizes to a width with the height in proportion', async () => {
    const image = await codec.load(fixture('wide.png', await solidPng(256, 128)));
    const small = await image?.resizeToWidth(64);
    expect([small?.width, small?.height]).toEqual([64, 32]);
    expect((await small?.toPngDataUrl())?.startsWith('data:image/png;base64,')).toBe(true);
  });

  it.each([
    ['an empty file', async () => Buffer.alloc(0)],
    ['a text file', async () => 'this is not an image'],
    ['a truncated PNG', async () => (await solidPng(300, 300)).subarray(0, 120)],
    ['a PNG cut in its image data', async () => {
      const noisy = await sharp(Buffer.from(Array.from({ length: 200 * 200 * 3 }, (_, i) => (i * 7919) % 251)), {
        raw: { width: 200, height: 200, channels: 3 },
      }).png({ compressionLevel: 0 }).toBuffer();
      return noisy.subarray(0, Math.floor(noisy.length / 2));
    }],
    ['an SVG drawing', async () => '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'],
  ])('gives no image for %s', async (name, make) => {
    expect(await codec.load(fixture(`${name}.bin`, await make()))).toBeUndefined();
  });

  it.each([
    [20000, 20000],
    [20000, 1],
    [1, 20000],
  ])('refuses an image %i by %i pixels', async (width, height) => {
    const png = await pngClaiming(width, height);
    expect((await sharp(png, { limitInputPixels: false }).metadata()).width).toBe(width);
    expect(await codec.load(fixture(`big-${width}x${height}.png`, png))).toBeUndefined();
  });

  it('gives no image for a missing file or a folder', async () => {
    expect(await codec.load(path.join(dir, 'absent.png'))).toBeUndefined();
    expect(await codec.load(dir)).toBeUndefined();
  });

  it('refuses a file larger than its byte bound', async () => {
    const small = new SharpImageCodec({ maxFileBytes: 10 });
    expect(await small.load(fixture('bounded.png', await solidPng(8, 8)))).toBeUndefined();
  });
});
