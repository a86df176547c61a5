// Date.UTC maps years 0 to 99 into the 1900s, so year 0 is set directly.
const MIN_ISO_MS = new Date(0).setUTCFullYear(0, 0, 1);
const MAX_ISO_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * The 24-character ISO-8601 UTC text of an epoch-millisecond time
 * ("2026-12-22T15:04:05.000Z"). Times outside years 0000 to 9999, which
 * `toISOString` would write in its longer extended form or refuse, are
 * clamped into that range so that the wire form never changes length.
 */
export function toIsoUtc(ms: number): string {
  const safe = Number.isFinite(ms) ? Math.min(MAX_ISO_MS, Math.max(MIN_ISO_MS, Math.trunc(ms))) : 0;
  return new Date(safe).toISOString();
}
