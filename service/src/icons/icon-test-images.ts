import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { ImageCodec } from '../platform/images';
import { loadShippedIcons, type ShippedIcons } from './shipped-icons';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A solid RGBA PNG, encoded by hand so that tests of the core need no image library. */
export function solidPng(width: number, height: number, rgba: readonly [number, number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgba).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function writePng(file: string, width: number, height: number, rgba: readonly [number, number, number, number]): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, solidPng(width, height, rgba));
}

/** A PNG data URL standing in for an icon; each shade gives another digest. */
export function pngDataUrl(shade: number): string {
  return `data:image/png;base64,${solidPng(2, 2, [shade, 0, 0, 255]).toString('base64')}`;
}

/** Shipped icons read from a small resources folder of solid images, built and removed here. */
export async function fixtureShippedIcons(images: ImageCodec): Promise<ShippedIcons> {
  const resources = mkdtempSync(path.join(tmpdir(), 'wendrel-shipped-'));
  try {
    writePng(path.join(resources, 'app-favicon.png'), 32, 32, [0, 128, 128, 255]);
    writePng(path.join(resources, 'icons', 'whatsapp.png'), 16, 16, [0, 200, 0, 255]);
    writePng(path.join(resources, 'icons', 'opencode.png'), 16, 16, [40, 40, 40, 255]);
    return await loadShippedIcons({ imagesDir: resources }, images);
  } finally {
    rmSync(resources, { recursive: true, force: true });
  }
}
