import { stat } from 'node:fs/promises';
import { loadSharp } from '../../platform/adapters/sharp-module';
import { preparedIconPixels } from './prepared-icon-pixels';

/** One size of the tray icon as the tray protocol carries it: width, height, ARGB32 pixels in network byte order. */
export type IconPixmap = [number, number, Buffer];

// Tray hosts pick the size nearest their panel's; these cover the usual panels and HiDPI ones.
export const TRAY_ICON_SIDES = [16, 22, 24, 32, 48, 64] as const;

// app-favicon.png is a few kilobytes; anything far larger is not the shipped icon.
const MAX_FILE_BYTES = 4 * 1024 * 1024;
const MAX_SIDE = 4096;

/** Reorders RGBA pixels to ARGB: the tray protocol wants alpha first, big-endian. */
export function rgbaToArgb(rgba: Buffer): Buffer {
  const argb = Buffer.alloc(rgba.length - (rgba.length % 4));
  for (let offset = 0; offset < argb.length; offset += 4) {
    argb[offset] = rgba[offset + 3] ?? 0;
    argb[offset + 1] = rgba[offset] ?? 0;
    argb[offset + 2] = rgba[offset + 1] ?? 0;
    argb[offset + 3] = rgba[offset + 2] ?? 0;
  }
  return argb;
}

async function pixmapOfSide(file: string, side: number): Promise<IconPixmap> {
  const prepared = await preparedIconPixels(file, side);
  if (prepared) return [prepared.width, prepared.height, rgbaToArgb(prepared.pixels)];
  const sharp = await loadSharp();
  const { data, info } = await sharp(file, { limitInputPixels: MAX_SIDE * MAX_SIDE, failOn: 'truncated' })
    .resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 }, kernel: sharp.kernel.lanczos3 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [info.width, info.height, rgbaToArgb(data)];
}

/**
 * The tray icon at each size, or none when the file is missing, empty or not
 * an image: the tray is created all the same and the host shows its default.
 */
export async function loadTrayPixmaps(file: string): Promise<IconPixmap[]> {
  try {
    const info = await stat(file);
    if (!info.isFile() || info.size === 0 || info.size > MAX_FILE_BYTES) return [];
    return await Promise.all(TRAY_ICON_SIDES.map((side) => pixmapOfSide(file, side)));
  } catch {
    // an unreadable or undecodable icon counts as none
    return [];
  }
}
