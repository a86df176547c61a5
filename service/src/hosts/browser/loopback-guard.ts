import { timingSafeEqual } from 'node:crypto';

export const LOOPBACK_HOST = '127.0.0.1';

/** The one origin the window's page has in this installation. */
export function loopbackOrigin(port: number): string {
  return `http://${LOOPBACK_HOST}:${port}`;
}

/** Only the exact loopback name keeps a rebound DNS name from reaching the bridge. */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  return host === `${LOOPBACK_HOST}:${port}`;
}

export function isAllowedOrigin(origin: string | undefined, port: number): boolean {
  return origin === loopbackOrigin(port);
}

export function secretMatches(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
