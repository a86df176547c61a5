/** Pure readings and writings of the X11 window properties the host touches. */

/** flags = decorations given; decorations = none. The window manager then draws no frame. */
export const MOTIF_NO_DECORATIONS: readonly number[] = [2, 0, 0, 0, 0];

const MOTIF_DECORATIONS_FLAG = 2;

/** Whether a `_MOTIF_WM_HINTS` value (five 32-bit cardinals) still asks for a frame. */
export function asksForDecorations(data: Buffer): boolean {
  if (data.length < 12) return true;
  const flags = data.readUInt32LE(0);
  const decorations = data.readUInt32LE(8);
  return (flags & MOTIF_DECORATIONS_FLAG) === 0 || decorations !== 0;
}

// The readings of property values live with the desktop's window source; the frame reads them too.
export { cardinalsOf, windowClassOf } from '../../platform/adapters/desktops/x11/x11-property-values';

/** A `WM_CLASS` value: the instance, then the class, each NUL-terminated. */
export function windowClassValue(instance: string, windowClass: string): Buffer {
  return Buffer.from(`${instance}\0${windowClass}\0`, 'latin1');
}

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes a pixel, red, green, blue, alpha, row by row. */
  pixels: Buffer;
}

/** `_NET_WM_ICON`: width, height, then one 0xAARRGGBB cardinal a pixel, for each size in turn. */
export function netWmIcon(images: readonly RgbaImage[]): number[] {
  const values: number[] = [];
  for (const { width, height, pixels } of images) {
    if (pixels.length !== width * height * 4) continue;
    values.push(width, height);
    for (let offset = 0; offset < pixels.length; offset += 4) {
      const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.subarray(offset, offset + 4);
      values.push(((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0);
    }
  }
  return values;
}
