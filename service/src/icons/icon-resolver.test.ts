import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharpImageCodec } from '../platform/adapters/sharp-image-codec';
import { systemClock } from '../platform/clock';
import { FakeSystemFileIcons } from '../platform/testing/fake-system-file-icons';
import type { TrackingData } from '../tracking/tracking-data';
import { FakeTrackerCore, trackingDataFixture } from '../tracking/testing/fake-tracker-core';
import type { TrackerCore } from '../tracking/tracker-core';
import { cleanIconsAtLoad } from './icon-cleanup';
import { hashIcon, SEED_GENERIC_ICON_HASHES } from './icon-hash';
import { ICON_RETRY_MS, IconResolver } from './icon-resolver';
import { fixtureShippedIcons, pngDataUrl, writePng } from './icon-test-images';
import type { ShippedIcons } from './shipped-icons';

const images = new SharpImageCodec();
let dir: string;
let shipped: ShippedIcons;

/** Only the icon fields matter to the resolver. */
function fakeCore(fields: Partial<TrackingData> = {}): FakeTrackerCore {
  return new FakeTrackerCore(systemClock, trackingDataFixture({ appPaths: {}, ...fields }));
}

function resolver(core: TrackerCore, systemIcons = new FakeSystemFileIcons()): IconResolver {
  return new IconResolver(core, { images, systemIcons, shipped });
}

beforeAll(async () => {
  shipped = await fixtureShippedIcons(images);
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wendrel-resolver-'));
  vi.useFakeTimers({ now: new Date('2025-03-10T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('the order of sources', () => {
  it.each(['WhatsApp.Root.exe', 'whatsapproot', 'OpenCode'])('gives %s its brand icon, without asking the system', async (name) => {
    const core = fakeCore();
    const systemIcons = new FakeSystemFileIcons({ '/usr/bin/app': pngDataUrl(1) });
    await resolver(core, systemIcons).ensureAppIcon(name, '/usr/bin/app');
    expect(core.storedData.appIcons[name]).toBe(shipped.brandIconDataUrl(name));
    expect(core.storedData.appIcons[name]).not.toBe('');
    expect(systemIcons.queries).toEqual([]);
    expect([core.saves, core.snapshots]).toEqual([1, 1]);
  });

  it('gives a Store app two folders below its package the package logo, not the system placeholder', async () => {
    const root = path.join(dir, 'Package');
    mkdirSync(root);
    writeFileSync(path.join(root, 'AppxManifest.xml'), '<X Square44x44Logo="Assets\\Logo.png"/>');
    writePng(path.join(root, 'Assets', 'Logo.targetsize-48_altform-unplated.png'), 48, 48, [200, 0, 0, 255]);
    const exe = path.join(root, 'app', 'bin', 'Calc.exe');
    const systemIcons = new FakeSystemFileIcons({ [exe]: pngDataUrl(2) });
    const core = fakeCore();
    await resolver(core, systemIcons).ensureAppIcon('Calc', exe);
    expect(core.storedData.appIcons.Calc).toMatch(/^data:image\/png;base64,/);
    expect(core.storedData.appIcons.Calc).not.toBe(pngDataUrl(2));
    expect(systemIcons.queries).toEqual([]);
  });

  it('falls back to the system file icon, asking with the path and the app name', async () => {
    const systemIcons = new FakeSystemFileIcons({ '/usr/bin/gedit': pngDataUrl(3) });
    const core = fakeCore();
    await resolver(core, systemIcons).ensureAppIcon('gedit', '/usr/bin/gedit');
    expect(core.storedData.appIcons).toEqual({ gedit: pngDataUrl(3) });
    expect(systemIcons.queries).toEqual([{ executablePath: '/usr/bin/gedit', appName: 'gedit' }]);
  });

  it('does nothing for a name that already has an icon', async () => {
    const systemIcons = new FakeSystemFileIcons({ '/usr/bin/gedit': pngDataUrl(3) });
    const core = fakeCore({ appIcons: { gedit: pngDataUrl(9) } });
    await resolver(core, systemIcons).ensureAppIcon('gedit', '/usr/bin/gedit');
    expect(systemIcons.queries).toEqual([]);
    expect(core.saves).toBe(0);
  });
});

describe('generic icons', () => {
  it('never stores a system icon on the denylist', async () => {
    const placeholder = pngDataUrl(4);
    const core = fakeCore({ genericIconHashes: [...SEED_GENERIC_ICON_HASHES, hashIcon(placeholder)] });
    await resolver(core, new FakeSystemFileIcons({ '/opt/a': placeholder })).ensureAppIcon('A', '/opt/a');
    expect(core.storedData.appIcons).toEqual({});
    expect([core.saves, core.snapshots]).toEqual([0, 0]);
  });

  it('refuses the second app with the same file icon, denies it once, and the next load drops the first', async () => {
    const shared = pngDataUrl(5);
    const core = fakeCore();
    const icons = resolver(core, new FakeSystemFileIcons({ '/opt/a': shared, '/opt/b': shared, '/opt/c': shared }));
    await icons.ensureAppIcon('A', '/opt/a');
    await icons.ensureAppIcon('B', '/opt/b');
    await icons.ensureAppIcon('C', '/opt/c');
    expect(core.storedData.appIcons).toEqual({ A: shared });
    expect(core.storedData.genericIconHashes).toEqual([...SEED_GENERIC_ICON_HASHES, hashIcon(shared)]);

    const loaded = cleanIconsAtLoad(
      { appIcons: core.storedData.appIcons, genericIconHashes: core.storedData.genericIconHashes, todayByApp: {} },
      shipped,
      [],
    );
    expect(loaded.appIcons).toEqual({});
    expect(loaded.genericIconHashes).toEqual([...SEED_GENERIC_ICON_HASHES, hashIcon(shared)]);
  });

  it('never compares brand icons with the denylist', async () => {
    const core = fakeCore({ genericIconHashes: [hashIcon(shipped.brandIconDataUrl('OpenCode'))] });
    await resolver(core).ensureAppIcon('OpenCode', '');
    expect(core.storedData.appIcons.OpenCode).toBe(shipped.brandIconDataUrl('OpenCode'));
  });
});

describe('the retry after a failed lookup', () => {
  it('does not look again 4 minutes after a miss, and does after 5', async () => {
    const systemIcons = new FakeSystemFileIcons();
    const core = fakeCore();
    const icons = resolver(core, systemIcons);
    await icons.ensureAppIcon('Tool', '/opt/tool');
    vi.advanceTimersByTime(4 * 60 * 1000);
    await icons.ensureAppIcon('Tool', '/opt/tool');
    expect(systemIcons.queries).toHaveLength(1);

    systemIcons.set('/opt/tool', pngDataUrl(6));
    vi.advanceTimersByTime(ICON_RETRY_MS - 4 * 60 * 1000);
    await icons.ensureAppIcon('Tool', '/opt/tool');
    expect(systemIcons.queries).toHaveLength(2);
    expect(core.storedData.appIcons.Tool).toBe(pngDataUrl(6));
  });

  it('counts a failing system as a miss and never throws', async () => {
    const core = fakeCore();
    const systemIcons = new FakeSystemFileIcons();
    systemIcons.fileIconDataUrl = () => Promise.reject(new Error('no display'));
    const icons = resolver(core, systemIcons);
    await expect(icons.ensureAppIcon('Tool', '/opt/tool')).resolves.toBeUndefined();
    const again = vi.spyOn(systemIcons, 'fileIconDataUrl');
    await icons.ensureAppIcon('Tool', '/opt/tool');
    expect(again).not.toHaveBeenCalled();
  });

  it('shares one lookup between overlapping calls for the same name', async () => {
    const systemIcons = new FakeSystemFileIcons({ '/opt/tool': pngDataUrl(7) });
    const core = fakeCore();
    const icons = resolver(core, systemIcons);
    await Promise.all([icons.ensureAppIcon('Tool', '/opt/tool'), icons.ensureAppIcon('Tool', '/opt/tool')]);
    expect(systemIcons.queries).toHaveLength(1);
    expect(core.saves).toBe(1);
  });
});

describe('backfillAppIcons', () => {
  it('looks up today’s apps first, then those of history, once each, only with a path and without an icon', async () => {
    const systemIcons = new FakeSystemFileIcons();
    const core = fakeCore({
      todayByApp: { Today: 1, Both: 2, Pathless: 3 },
      history: { '2025-03-09': { totalMs: 1, byCategory: {}, byApp: { Old: 1, Both: 1, Iconed: 1 } }, '2025-03-08': { totalMs: 1, byCategory: {} } },
      appIcons: { Iconed: pngDataUrl(8) },
      appPaths: { Today: '/t', Both: '/b', Old: '/o', Iconed: '/i' },
    });
    await resolver(core, systemIcons).backfillAppIcons();
    expect(systemIcons.queries.map((query) => query.appName)).toEqual(['Today', 'Both', 'Old']);
  });
});

describe('own and brand icons', () => {
  it('gives the shipped own icon and brand icons', () => {
    const icons = resolver(fakeCore());
    expect(icons.getOwnAppIconDataUrl()).toBe(shipped.ownIconDataUrl());
    expect(icons.getOwnAppIconDataUrl()).toMatch(/^data:image\/png;base64,/);
    expect(icons.getBrandIconDataUrl('whatsapp')).toBe(shipped.brandIconDataUrl('WhatsApp.Root.exe'));
    expect(icons.getBrandIconDataUrl('Code')).toBe('');
  });
});
