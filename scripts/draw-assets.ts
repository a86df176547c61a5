// Redraws the shipped images in assets/ from the drawings in scripts/asset-drawings: `npx tsx scripts/draw-assets.ts`.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { preparedIconFile } from '../service/src/hosts/browser/prepared-icon-pixels';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '..', 'assets');
// Kept outside assets/, which is the interface's public folder and ships whole.
const drawingsFolder = path.join(here, 'asset-drawings');
const MAX_BYTES = 50 * 1024;

interface Drawing {
  source: string;
  target: string;
  width: number;
  format: 'png' | 'webp';
}

const drawings: Drawing[] = [
  // 128 px: sharp enough for the window and tray, small enough to travel in every snapshot
  { source: 'wendrel-mark.svg', target: 'app-favicon.png', width: 128, format: 'png' },
  { source: 'wendrel-mark.svg', target: 'logo.webp', width: 256, format: 'webp' },
  // brand icons at the 64 px of stored package logos
  { source: 'chat-bubble.svg', target: 'icons/whatsapp.png', width: 64, format: 'png' },
  { source: 'terminal-prompt.svg', target: 'icons/opencode.png', width: 64, format: 'png' },
];

for (const drawing of drawings) {
  const svg = readFileSync(path.join(drawingsFolder, drawing.source));
  const target = path.join(assets, drawing.target);
  mkdirSync(path.dirname(target), { recursive: true });
  // density renders the vector at four times its size before scaling down, for clean edges
  const image = sharp(svg, { density: 288 }).resize({ width: drawing.width });
  await (drawing.format === 'png' ? image.png({ compressionLevel: 9, palette: false }) : image.webp({ quality: 90, alphaQuality: 100 })).toFile(target);
  const bytes = statSync(target).size;
  if (bytes > MAX_BYTES) throw new Error(`${drawing.target} is ${bytes} bytes, over ${MAX_BYTES}`);
  console.log(`[Assets] ${drawing.target}: ${drawing.width} px, ${bytes} bytes`);
}

// The window and tray sizes of the app's icon, scaled as a start would otherwise scale
// them, so a start reads them as they are and never loads the image library.
const favicon = path.join(assets, 'app-favicon.png');
for (const side of [16, 22, 24, 32, 48, 64]) {
  const target = preparedIconFile(favicon, side);
  mkdirSync(path.dirname(target), { recursive: true });
  await sharp(favicon)
    .resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 }, kernel: sharp.kernel.lanczos3 })
    .ensureAlpha()
    .png({ compressionLevel: 9, palette: false })
    .toFile(target);
  console.log(`[Assets] ${path.relative(assets, target)}: ${side} px, ${statSync(target).size} bytes`);
}
