import { crc32, inflateSync } from 'node:zlib';

/** A PNG read without the image library: its size, its pixels as RGBA and the file as a plain PNG. */
export interface PngFile {
  readonly width: number;
  readonly height: number;
  readonly rgba: Buffer;
  /** Only the chunks that carry the image, as an encoder would write it without metadata. */
  readonly png: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS_OF_COLOUR_TYPE = new Map([
  [2, 3], // RGB
  [6, 4], // RGBA
]);
// Chunks that change how the pixels look; a file with one goes to the image library instead.
const COLOUR_CHUNKS = new Set(['PLTE', 'tRNS', 'gAMA', 'cHRM', 'iCCP', 'sBIT', 'cICP', 'mDCv']);

interface Chunk {
  type: string;
  data: Buffer;
  whole: Buffer;
}

function readChunks(file: Buffer): Chunk[] | undefined {
  if (file.length < SIGNATURE.length || !file.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return undefined;
  const chunks: Chunk[] = [];
  let offset = SIGNATURE.length;
  while (offset + 12 <= file.length) {
    const length = file.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > file.length) return undefined;
    const typeAndData = file.subarray(offset + 4, offset + 8 + length);
    if (crc32(typeAndData) !== file.readUInt32BE(offset + 8 + length)) return undefined;
    const type = typeAndData.subarray(0, 4).toString('latin1');
    chunks.push({ type, data: typeAndData.subarray(4), whole: file.subarray(offset, end) });
    offset = end;
    if (type === 'IEND') return chunks;
  }
  // no IEND: the file was cut short
  return undefined;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Undoes the per-row filters in place; false when a row names no known filter. */
function unfilter(raw: Buffer, width: number, height: number, channels: number): Buffer | undefined {
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row += 1) {
    const filter = raw[row * (stride + 1)];
    const source = row * (stride + 1) + 1;
    const target = row * stride;
    for (let index = 0; index < stride; index += 1) {
      const value = raw[source + index] ?? 0;
      const left = index >= channels ? (pixels[target + index - channels] ?? 0) : 0;
      const up = row > 0 ? (pixels[target - stride + index] ?? 0) : 0;
      const upLeft = row > 0 && index >= channels ? (pixels[target - stride + index - channels] ?? 0) : 0;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else return undefined;
      pixels[target + index] = (value + predicted) & 0xff;
    }
  }
  return pixels;
}

function toRgba(pixels: Buffer, channels: number): Buffer {
  if (channels === 4) return pixels;
  const rgba = Buffer.alloc((pixels.length / 3) * 4);
  for (let source = 0, target = 0; source < pixels.length; source += 3, target += 4) {
    rgba[target] = pixels[source] ?? 0;
    rgba[target + 1] = pixels[source + 1] ?? 0;
    rgba[target + 2] = pixels[source + 2] ?? 0;
    rgba[target + 3] = 255;
  }
  return rgba;
}

/**
 * The plain 8-bit RGB or RGBA PNGs this app draws for itself, read whole (every
 * checksum, every row). Anything else, or a broken file, gives none, and the
 * caller hands the file to the image library, which knows every kind.
 */
export function readPngFile(file: Buffer, maxSide: number): PngFile | undefined {
  const chunks = readChunks(file);
  const header = chunks?.[0];
  if (!chunks || header?.type !== 'IHDR' || header.data.length !== 13) return undefined;
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const [depth, colourType, compression, filterMethod, interlace] = header.data.subarray(8);
  const channels = CHANNELS_OF_COLOUR_TYPE.get(colourType ?? -1);
  if (!channels || depth !== 8 || compression !== 0 || filterMethod !== 0 || interlace !== 0) return undefined;
  if (width === 0 || height === 0 || width > maxSide || height > maxSide) return undefined;
  if (chunks.some((chunk) => COLOUR_CHUNKS.has(chunk.type))) return undefined;
  const data = chunks.filter((chunk) => chunk.type === 'IDAT');
  const expected = height * (width * channels + 1);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data.map((chunk) => chunk.data)), { maxOutputLength: expected + 1 });
  } catch {
    // a corrupt or oversized stream
    return undefined;
  }
  if (raw.length !== expected) return undefined;
  const pixels = unfilter(raw, width, height, channels);
  if (!pixels) return undefined;
  const kept = chunks.filter((chunk) => chunk.type === 'IHDR' || chunk.type === 'IDAT' || chunk.type === 'IEND');
  return { width, height, rgba: toRgba(pixels, channels), png: Buffer.concat([SIGNATURE, ...kept.map((chunk) => chunk.whole)]) };
}
