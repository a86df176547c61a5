import { loadSharp } from '../../platform/adapters/sharp-module';
import { preparedIconPixels } from './prepared-icon-pixels';
import type { RgbaImage } from './x11-window-hints';

/** Sizes a task switcher and a window list pick from. */
const ICON_SIZES = [16, 32, 64, 128];

/** The icon file as raw pixels in each size; none when the file is missing or unreadable. */
export async function readIconPixels(file: string, sizes: readonly number[] = ICON_SIZES): Promise<RgbaImage[]> {
  try {
    return await Promise.all(
      sizes.map(async (size) => {
        const prepared = await preparedIconPixels(file, size);
        if (prepared) return prepared;
        const sharp = await loadSharp();
        const { data, info } = await sharp(file).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, pixels: data };
      }),
    );
  } catch {
    // the window then keeps Chromium's icon, as a missing file gives the platform's default
    return [];
  }
}
