// The interface's content security policy. The build writes it into the page;
// the desktop service also sends it as a header, with its exact bridge port, so
// both say the same rules.

const WEB_FONT_HOSTS = 'https://fonts.googleapis.com https://fonts.gstatic.com';

/**
 * The page may run scripts and pictures only from its own files (pictures also
 * as data URLs, the form of the service's app icons) and may connect only to
 * itself and to `connect`: its bridge socket and the web service.
 */
export function pageSecurityPolicy(connect: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'unsafe-inline' ${WEB_FONT_HOSTS}`,
    `font-src 'self' ${WEB_FONT_HOSTS}`,
    "img-src 'self' data:",
    `connect-src ${[...new Set(["'self'", ...connect])].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The origin of an address, or undefined when it does not parse. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    // a malformed address adds no origin: the page then reaches only its own
    return undefined;
  }
}
