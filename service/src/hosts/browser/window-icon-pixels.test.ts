import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readIconPixels } from './window-icon-pixels';

const FAVICON = join(import.meta.dirname, '..', '..', '..', '..', 'assets', 'app-favicon.png');

describe('readIconPixels', () => {
  it('gives the icon as four bytes a pixel in each size asked for', async () => {
    const images = await readIconPixels(FAVICON, [16, 32]);
    expect(images.map(({ width, height, pixels }) => [width, height, pixels.length])).toEqual([
      [16, 16, 16 * 16 * 4],
      [32, 32, 32 * 32 * 4],
    ]);
  });

  it('gives nothing for a missing file', async () => {
    expect(await readIconPixels(join(import.meta.dirname, 'no-such-icon.png'))).toEqual([]);
  });
});
