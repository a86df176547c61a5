import { describe, expect, it } from 'vitest';
import { cleanIconsAtLoad } from './icon-cleanup';
import { hashIcon, SEED_GENERIC_ICON_HASHES } from './icon-hash';
import type { ShippedIcons } from './shipped-icons';
import { resolveBrandIconFile } from './brand-icons';

const OWN = 'data:image/png;base64,OWN';
const WHATSAPP = 'data:image/png;base64,WHATSAPP';
const OWN_NAMES = ['node', 'Wendrel', 'Fennick'];

const shipped: ShippedIcons = {
  ownIconDataUrl: () => OWN,
  brandIconDataUrl: (name) => (resolveBrandIconFile(name) === 'whatsapp.png' ? WHATSAPP : ''),
};

describe('cleanIconsAtLoad', () => {
  it('starts the denylist with the seeds and the file list, and keeps it as the record list', () => {
    const extra = 'a'.repeat(40);
    const result = cleanIconsAtLoad({ appIcons: {}, genericIconHashes: [extra, SEED_GENERIC_ICON_HASHES[0]], todayByApp: {} }, undefined, OWN_NAMES);
    expect(result.genericIconHashes).toEqual([...SEED_GENERIC_ICON_HASHES, extra]);
  });

  it('drops a denied icon and both icons of a clash, whose digest is then denied', () => {
    const denied = 'data:image/png;base64,DENIED';
    const shared = 'data:image/png;base64,SHARED';
    const result = cleanIconsAtLoad(
      { appIcons: { Old: denied, Notes: shared, Mail: shared, Code: 'data:image/png;base64,CODE' }, genericIconHashes: [hashIcon(denied)], todayByApp: {} },
      undefined,
      OWN_NAMES,
    );
    expect(result.appIcons).toEqual({ Code: 'data:image/png;base64,CODE' });
    expect(result.genericIconHashes).toContain(hashIcon(shared));
  });

  it('puts the own icon under every own name, even one that had a stored icon', () => {
    const result = cleanIconsAtLoad({ appIcons: { Wendrel: 'data:image/png;base64,STALE' }, genericIconHashes: [], todayByApp: {} }, shipped, OWN_NAMES);
    expect(result.appIcons).toEqual({ Wendrel: OWN, node: OWN, Fennick: OWN });
  });

  it('gives today’s apps without an icon their brand icon and replaces a stored icon of a brand app', () => {
    const result = cleanIconsAtLoad(
      { appIcons: { whatsapproot: 'data:image/png;base64,SYSTEM' }, genericIconHashes: [], todayByApp: { 'WhatsApp.Root.exe': 1000, Code: 5 } },
      shipped,
      [],
    );
    expect(result.appIcons).toEqual({ whatsapproot: WHATSAPP, 'WhatsApp.Root.exe': WHATSAPP });
  });

  it('keeps shipped icons that stand under several names across loads, and denies neither', () => {
    const stored = { node: OWN, Wendrel: OWN, Fennick: OWN, WhatsApp: WHATSAPP, whatsapproot: WHATSAPP };
    const first = cleanIconsAtLoad({ appIcons: stored, genericIconHashes: [], todayByApp: {} }, shipped, OWN_NAMES);
    const second = cleanIconsAtLoad({ appIcons: first.appIcons, genericIconHashes: first.genericIconHashes, todayByApp: {} }, shipped, OWN_NAMES);
    expect(second.appIcons).toEqual(stored);
    expect(second.genericIconHashes).not.toContain(hashIcon(OWN));
    expect(second.genericIconHashes).not.toContain(hashIcon(WHATSAPP));
  });

  it('drops stored values that are not image data URLs', () => {
    const result = cleanIconsAtLoad(
      { appIcons: { Remote: 'https://example.com/icon.png', Number: 7, Good: 'data:image/png;base64,G' }, genericIconHashes: [], todayByApp: {} },
      undefined,
      [],
    );
    expect(result.appIcons).toEqual({ Good: 'data:image/png;base64,G' });
  });

  it.each([
    ['nulls', { appIcons: null, genericIconHashes: null, todayByApp: null }],
    ['wrong types', { appIcons: 'icons', genericIconHashes: { 0: 'x' }, todayByApp: [1, 2] }],
    ['lists of junk', { appIcons: [OWN], genericIconHashes: [3, null, 'not-a-digest', {}], todayByApp: 12 }],
  ])('gives empty results for %s, never a throw', (_name, file) => {
    const result = cleanIconsAtLoad(file, undefined, OWN_NAMES);
    expect(result).toEqual({ appIcons: {}, genericIconHashes: [...SEED_GENERIC_ICON_HASHES] });
  });
});
