import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SharpImageCodec } from '../platform/adapters/sharp-image-codec';
import { systemClock } from '../platform/clock';
import { FakeSystemFileIcons } from '../platform/testing/fake-system-file-icons';
import { loadData, saveData } from '../store/data-file';
import { emptyRecord } from '../store/load-repair';
import { FakeTrackerCore } from '../tracking/testing/fake-tracker-core';
import { hashIcon, SEED_GENERIC_ICON_HASHES } from './icon-hash';
import { IconResolver } from './icon-resolver';
import { fixtureShippedIcons, pngDataUrl } from './icon-test-images';
import type { ShippedIcons } from './shipped-icons';

const images = new SharpImageCodec();
const OWN_NAMES = ['node', 'Wendrel', 'Fennick'];
let dataDir: string;
let shipped: ShippedIcons;

beforeAll(async () => {
  shipped = await fixtureShippedIcons(images);
});
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'wendrel-icon-load-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('icons across a save and a load of the data file', () => {
  it('drops both apps of a clash at the next load and keeps the denied digest', async () => {
    const now = Date.now();
    const record = { ...emptyRecord(now), todayByApp: { Notes: 1000, Mail: 1000, 'WhatsApp.Root.exe': 1000 } };
    const core = new FakeTrackerCore(systemClock, record);
    core.onSave = (data) => saveData(dataDir, data);
    const placeholder = pngDataUrl(10);
    const resolver = new IconResolver(core, {
      images,
      shipped,
      systemIcons: new FakeSystemFileIcons({ '/opt/notes': placeholder, '/opt/mail': placeholder, '/opt/whatsapp': pngDataUrl(11) }),
    });
    await resolver.ensureAppIcon('Notes', '/opt/notes');
    await resolver.ensureAppIcon('Mail', '/opt/mail');
    expect(core.storedData.appIcons).toEqual({ Notes: placeholder });
    // the system icon stored earlier under a brand app's name gives way to the brand icon at load
    core.storedData.appIcons = { ...core.storedData.appIcons, whatsapproot: pngDataUrl(12) };
    saveData(dataDir, core.storedData);

    const loaded = loadData(dataDir, { now, ownAppNames: OWN_NAMES, shippedIcons: shipped });
    const own = shipped.ownIconDataUrl();
    const brand = shipped.brandIconDataUrl('whatsapp');
    expect(loaded.appIcons).toEqual({ whatsapproot: brand, node: own, Wendrel: own, Fennick: own, 'WhatsApp.Root.exe': brand });
    expect(loaded.genericIconHashes).toEqual([...SEED_GENERIC_ICON_HASHES, hashIcon(placeholder)]);
  });
});
