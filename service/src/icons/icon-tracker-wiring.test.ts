import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharpImageCodec } from '../platform/adapters/sharp-image-codec';
import type { FakeForegroundSource } from '../platform/testing/fake-foreground-source';
import { FakeSystemFileIcons } from '../platform/testing/fake-system-file-icons';
import { saveData } from '../store/data-file';
import { emptyRecord } from '../store/load-repair';
import type { ActiveWindowTracker } from '../tracker/active-window-tracker';
import { TEST_OWN_PID, TrackerHarness } from '../tracker/testing/tracker-harness';
import { fixtureShippedIcons, pngDataUrl } from './icon-test-images';
import type { ShippedIcons } from './shipped-icons';

// Icons as the real tracker asks for them: in the poll, for its own window and in the backfill.

const T0 = Date.parse('2026-12-21T09:00:00.000Z');
const MIN = 60_000;
const OWN_PID = TEST_OWN_PID;
const images = new SharpImageCodec();

let shipped: ShippedIcons;
let harness: TrackerHarness;
let dir: string;
let foreground: FakeForegroundSource;
let system: FakeSystemFileIcons;

function create(): ActiveWindowTracker {
  return harness.create({ icons: { images, systemIcons: system, shipped }, shippedIcons: shipped });
}

function fileIcons(): Record<string, string> {
  return harness.fileRecord().appIcons;
}

beforeAll(async () => {
  shipped = await fixtureShippedIcons(images);
});

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  harness = new TrackerHarness();
  ({ dir, foreground } = harness);
  system = new FakeSystemFileIcons();
});

afterEach(() => {
  harness.dispose();
  vi.useRealTimers();
});

describe('icons in the tracker', () => {
  it('stores and writes the icon of a window before its poll goes on', async () => {
    const icon = pngDataUrl(21);
    system.set('/usr/bin/gimp', icon);
    foreground.show('Gimp', 'untitled');
    const t = create();
    await t.poll();
    expect(t.storedData.appIcons.Gimp).toBe(icon);
    expect(fileIcons().Gimp).toBe(icon);
    expect(t.storedData.currentSession?.appName).toBe('Gimp');
  });

  it('gives the own window the shipped own icon, without asking the system', async () => {
    system.set('/usr/bin/node', pngDataUrl(22));
    foreground.show('node', 'Wendrel', 1, { processId: OWN_PID });
    const t = create();
    await t.poll();
    expect(t.storedData.appIcons.node).toBe(shipped.ownIconDataUrl());
    expect(system.queries).toEqual([]);
  });

  it('asks again for a missing icon only 5 minutes after the miss, however often the app is polled', async () => {
    foreground.show('Gimp', 'untitled');
    const t = create();
    t.start();
    await vi.advanceTimersByTimeAsync(4 * MIN + 55_000);
    expect(system.queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(system.queries).toHaveLength(2);
  });

  it('looks up the tracked apps of the data file at construction', async () => {
    const icon = pngDataUrl(23);
    system.set('/usr/bin/gimp', icon);
    saveData(dir, { ...emptyRecord(T0), todayByApp: { Gimp: 1000 }, appPaths: { Gimp: '/usr/bin/gimp' } });
    const t = create();
    await vi.waitFor(() => expect(t.storedData.appIcons.Gimp).toBe(icon));
    expect(fileIcons().Gimp).toBe(icon);
  });
});
