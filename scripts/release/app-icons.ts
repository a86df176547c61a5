// The app's icon in the sizes desktops and installers ask for, drawn from the
// same drawing as assets/app-favicon.png.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ICON_NAME } from '../../service/src/hosts/browser/desktop-entry';

export const APP_DRAWING = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'asset-drawings', 'wendrel-mark.svg');
/** The sizes of the freedesktop icon theme's fixed-size folders that menus, docks and dialogs pick from. */
export const HICOLOR_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;

export async function renderIcon(size: number, file: string): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  // Rendered at 1024 px (four times the drawing's size) and scaled down, for clean edges up to that size.
  await sharp(APP_DRAWING, { density: 288 }).resize(size, size).png({ compressionLevel: 9 }).toFile(file);
}

/** Writes the icon into `share/icons/hicolor` below `shareDir`, each size and the scalable drawing. */
export async function writeHicolorIcons(shareDir: string): Promise<string[]> {
  const theme = path.join(shareDir, 'icons', 'hicolor');
  const files = HICOLOR_SIZES.map((size) => path.join(theme, `${size}x${size}`, 'apps', `${ICON_NAME}.png`));
  await Promise.all(HICOLOR_SIZES.map((size, index) => renderIcon(size, files[index] ?? '')));
  const scalable = path.join(theme, 'scalable', 'apps', `${ICON_NAME}.svg`);
  mkdirSync(path.dirname(scalable), { recursive: true });
  copyFileSync(APP_DRAWING, scalable);
  return [...files, scalable];
}
