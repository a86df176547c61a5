import { createHash } from 'node:crypto';

/**
 * Digests of the two placeholder images the system's file icon hands out for
 * packaged and system applications. They are always denied, whatever the file says.
 */
export const SEED_GENERIC_ICON_HASHES: readonly string[] = [
  'e0af4f7786805c9f74ee395bc2c4a77ac7a5f727',
  'f0b719e3547b1fbffc2a99071cd278a8062136ff',
];

const DIGEST_PATTERN = /^[0-9a-f]{40}$/;

/** Icons are compared only by this digest: SHA-1 of the data URL's text, lower-case hex. */
export function hashIcon(dataUrl: string): string {
  return createHash('sha1').update(dataUrl, 'utf8').digest('hex');
}

export function isIconDigest(value: unknown): value is string {
  return typeof value === 'string' && DIGEST_PATTERN.test(value);
}

/**
 * Drops every icon whose digest is denied or shared by more than one name; a
 * shared digest joins the denylist, so the placeholder stays out from then on.
 * Empty icons are dropped too. The denylist is extended in place.
 */
export function sanitizeAppIcons(icons: Record<string, string>, denylist: Set<string>): Record<string, string> {
  const namesByDigest = new Map<string, number>();
  const digests = new Map<string, string>();
  for (const [name, icon] of Object.entries(icons)) {
    if (!icon) continue;
    const digest = hashIcon(icon);
    digests.set(name, digest);
    namesByDigest.set(digest, (namesByDigest.get(digest) ?? 0) + 1);
  }
  const kept: [string, string][] = [];
  for (const [name, icon] of Object.entries(icons)) {
    const digest = digests.get(name);
    if (digest === undefined || denylist.has(digest)) continue;
    if ((namesByDigest.get(digest) ?? 0) > 1) {
      denylist.add(digest);
      continue;
    }
    kept.push([name, icon]);
  }
  // fromEntries defines own properties, so a name like "__proto__" stays a plain key
  return Object.fromEntries(kept);
}
