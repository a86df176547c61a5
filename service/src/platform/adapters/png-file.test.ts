import { crc32 } from 'node:zlib';
import sharp, { type PngOptions } from 'sharp';
import { describe, expect, it } from 'vitest';
import { readPngFile } from './png-file';

const WIDTH = 23;
const HEIGHT = 17;

/** Pixels that differ from their neighbours, so every row filter has work to do. */
function noise(channels: number): Buffer {
  return Buffer.from(Array.from({ length: WIDTH * HEIGHT * channels }, (_, index) => (index * 7919 + (index >> 3) * 31) % 256));
}

function encode(channels: 3 | 4, options: PngOptions = {}): Promise<Buffer> {
  return sharp(noise(channels), { raw: { width: WIDTH, height: HEIGHT, channels } }).png(options).toBuffer();
}

async function libraryRgba(png: Buffer): Promise<Buffer> {
  return (await sharp(png).ensureAlpha().raw().toBuffer()).subarray();
}

/** The file with one chunk's data byte changed and its checksum made right again. */
function withChunkByte(png: Buffer, type: string, offsetInData: number, value: number): Buffer {
  const copy = Buffer.from(png);
  const at = copy.indexOf(type, 8, 'latin1');
  const length = copy.readUInt32BE(at - 4);
  copy[at + 4 + offsetInData] = value;
  copy.writeUInt32BE(crc32(copy.subarray(at, at + 4 + length)), at + 4 + length);
  return copy;
}

/** The file with a text chunk after its header, as an editor leaves one. */
function withTextChunk(png: Buffer, text: string): Buffer {
  const typeAndData = Buffer.from(`tEXt${text}`, 'latin1');
  const chunk = Buffer.alloc(typeAndData.length + 8);
  chunk.writeUInt32BE(typeAndData.length - 4, 0);
  typeAndData.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typeAndData), chunk.length - 4);
  const afterHeader = 8 + 25;
  return Buffer.concat([png.subarray(0, afterHeader), chunk, png.subarray(afterHeader)]);
}

describe('reading a PNG without the image library', () => {
  it.each([
    ['RGBA, every row filter', () => encode(4, { adaptiveFiltering: true, compressionLevel: 9 })],
    ['RGBA, no filter', () => encode(4, { adaptiveFiltering: false, compressionLevel: 0 })],
    ['RGB', () => encode(3, { adaptiveFiltering: true })],
  ])('gives the pixels the library decodes for %s', async (_case, make) => {
    const png = await make();
    const read = readPngFile(png, 4096);
    expect([read?.width, read?.height]).toEqual([WIDTH, HEIGHT]);
    expect(read?.rgba.equals(await libraryRgba(png))).toBe(true);
  });

  it('keeps only the chunks of the image in the PNG it gives back', async () => {
    const png = withTextChunk(await encode(4), 'Author\0someone');
    const read = readPngFile(png, 4096);
    expect(read?.png.includes('someone', 0, 'latin1')).toBe(false);
    expect((await libraryRgba(read?.png ?? Buffer.alloc(0))).equals(await libraryRgba(png))).toBe(true);
  });

  it.each([
    ['a palette image', () => encode(4, { palette: true })],
    ['16 bits a channel', () => sharp(noise(4), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } }).toColourspace('rgb16').png().toBuffer()],
    ['an interlaced image', () => encode(4, { progressive: true })],
    ['a file cut short', async () => (await encode(4)).subarray(0, 60)],
    ['a wrong checksum', async () => Buffer.concat([(await encode(4)).subarray(0, -1), Buffer.from([0])])],
    ['an unknown row filter', async () => {
      const png = await encode(4, { compressionLevel: 0, adaptiveFiltering: false });
      // stored blocks: the first row's filter byte sits right after the zlib and block headers
      return withChunkByte(png, 'IDAT', 2 + 5, 9);
    }],
    ['a side over the bound', async () => withChunkByte(await encode(4), 'IHDR', 0, 1)],
    ['no PNG at all', async () => Buffer.from('not a picture')],
  ])('gives none for %s', async (_case, make) => {
    expect(readPngFile(await make(), 4096)).toBeUndefined();
  });
});
