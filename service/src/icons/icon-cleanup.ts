import { isIconDigest, SEED_GENERIC_ICON_HASHES, sanitizeAppIcons } from './icon-hash';
import type { ShippedIcons } from './shipped-icons';
import { isRecord } from '../shared/unknown-record';

/** The icon keys of a parsed data file, as they were stored (any type). */
export interface StoredIconFields {
  appIcons: unknown;
  genericIconHashes: unknown;
  todayByApp: unknown;
}

export interface CleanedIcons {
  appIcons: Record<string, string>;
  genericIconHashes: string[];
}

/**
 * Only image data URLs are icons: anything else from the file (a remote address,
 * a number) would otherwise reach the interface's image elements.
 */
function readIconMap(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].startsWith('data:image/'),
  );
  return Object.fromEntries(entries);
}

function readDigests(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string').map((item) => item.toLowerCase()).filter(isIconDigest);
}

/**
 * The clean-up of stored icons at load: generic and shared icons out, the own
 * icon under the app's own names, brand icons in where they exist. Garbage in
 * any field counts as that field being empty.
 */
export function cleanIconsAtLoad(
  file: StoredIconFields,
  shipped: ShippedIcons | undefined,
  ownAppNames: readonly string[],
): CleanedIcons {
  const denylist = new Set<string>([...SEED_GENERIC_ICON_HASHES, ...readDigests(file.genericIconHashes)]);
  const own = shipped?.ownIconDataUrl() ?? '';
  // Our own shipped pictures stand under several names on purpose (the own icon under
  // every own name, a brand icon under each spelling of its app): they are not a
  // system placeholder, so they are kept out of the sharing test and never denied.
  const isShipped = (name: string, icon: string) => Boolean(shipped) && ((own !== '' && icon === own) || icon === shipped?.brandIconDataUrl(name));
  const stored = readIconMap(file.appIcons);
  const others = Object.fromEntries(Object.entries(stored).filter(([name, icon]) => !isShipped(name, icon)));
  const sanitized = sanitizeAppIcons(others, denylist);
  const icons = new Map(
    Object.entries(stored).filter(([name, icon]) => isShipped(name, icon) || Object.hasOwn(sanitized, name)),
  );

  if (own) for (const name of ownAppNames) icons.set(name, own);

  if (shipped) {
    const todayNames = isRecord(file.todayByApp) ? Object.keys(file.todayByApp) : [];
    for (const name of todayNames) {
      if (icons.get(name)) continue;
      const brand = shipped.brandIconDataUrl(name);
      if (brand) icons.set(name, brand);
    }
    for (const name of [...icons.keys()]) {
      const brand = shipped.brandIconDataUrl(name);
      if (brand) icons.set(name, brand);
    }
  }
  return { appIcons: Object.fromEntries(icons), genericIconHashes: [...denylist] };
}
