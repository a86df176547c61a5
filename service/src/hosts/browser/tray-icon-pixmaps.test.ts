import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { TRAY_ICON_SIDES, loadTrayPixmaps, rgbaToArgb } from './tray-icon-pixmaps';

const folder = mkdtempSync(join(tmpdir(), 'wendrel-tray-icon-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the tray icon pixmaps', () => {
  it('puts alpha first in each pixel', () => {
    expect([...rgbaToArgb(Buffer.from([10, 20, 30, 255, 1, 2, 3, 0]))]).toEqual([255, 10, 20, 30, 0, 1, 2, 3]);
  });

  it('gives every size as ARGB of a real icon', async () => {
    const file = join(folder, 'red.png');
    await sharp({ create: { width: 128, height: 128, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 1 } } }).png().toFile(file);
    const pixmaps = await loadTrayPixmaps(file);
    expect(pixmaps.map(([width, height]) => [width, height])).toEqual(TRAY_ICON_SIDES.map((side) => [side, side]));
    const [, , pixels] = pixmaps[0]!;
    expect(pixels).toHaveLength(16 * 16 * 4);
    expect([...pixels.subarray(0, 4)]).toEqual([255, 255, 0, 0]);
  });

  it.each([
    ['missing', 'nothing-here.png', undefined],
    ['empty', 'empty.png', ''],
    ['not an image', 'text.png', 'hello'],
  ])('gives none for a %s file', async (_case, name, content) => {
    const file = join(folder, name);
    if (content !== undefined) writeFileSync(file, content);
    expect(await loadTrayPixmaps(file)).toEqual([]);
  });
});
