import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadShippedIcons } from '../../icons/shipped-icons';
import { SharpImageCodec } from '../../platform/adapters/sharp-image-codec';
import { sharpLoaded } from '../../platform/adapters/sharp-module';
import { resolveAppResources } from '../../platform/app-resources';
import { bundleBrowserHost } from './bundle-browser-host';
import { loadTrayPixmaps } from './tray-icon-pixmaps';
import { readIconPixels } from './window-icon-pixels';

const out = mkdtempSync(path.join(tmpdir(), 'wendrel-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the app’s own icons at start', () => {
  it('are read, sized for the tray and the window, without loading the image library', async () => {
    const resources = resolveAppResources({ isDev: true });
    const shipped = await loadShippedIcons(resources, new SharpImageCodec());
    const favicon = path.join(resources.imagesDir, 'app-favicon.png');
    const [tray, window] = await Promise.all([loadTrayPixmaps(favicon), readIconPixels(favicon)]);
    expect(shipped.ownIconDataUrl()).toMatch(/^data:image\/png;base64,/);
    expect(shipped.brandIconDataUrl('WhatsApp')).toMatch(/^data:image\/png;base64,/);
    expect([tray.length, window.length]).toEqual([6, 4]);
    expect(sharpLoaded()).toBe(false);
  });

  it('leave the image library out of the compiled service until it is asked for', async () => {
    const bundle = readFileSync(await bundleBrowserHost(out), 'utf8');
    expect(bundle).not.toMatch(/^import\b[^;]*["']sharp["']/m);
    expect(bundle).toMatch(/import\(["']sharp["']\)/);
  });
});
