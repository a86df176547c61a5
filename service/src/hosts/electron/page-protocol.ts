// The installed window's page comes from the main process over a scheme of
// its own rather than from file://, so the service can hand it the API base
// URL it uses and a content security policy that follows that address, as
// the browser host's bridge does; a file:// page could only keep the ones it
// was built with.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { ELECTRON_PAGE_ORIGIN, ELECTRON_PAGE_SCHEME } from '../../../../contract/electron-page';
import { originOf, pageSecurityPolicy } from '../../../../contract/page-security-policy';
import { startPageFor } from '../page/start-page';
import { contentTypeFor, realFileWithin, resolveStaticPath } from '../page/static-files';

/** The installed start page's address; the page's routes follow its hash. */
export const PAGE_URL = `${ELECTRON_PAGE_ORIGIN}/index.html`;

export interface SchemePrivileges {
  standard: true;
  secure: true;
  supportFetchAPI: true;
}

/** The part of Electron's `protocol` module the host uses. */
export interface PageProtocolSurface {
  registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges: SchemePrivileges }>): void;
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
}

export interface PageSource {
  /** The built interface's folder. */
  root: string;
  /** The API base URL the service uses. */
  apiUrl: string;
}

/**
 * Must run before the app is ready. A standard, secure scheme gives the page
 * an origin of its own, so relative addresses, `'self'` and module scripts
 * work as they do over http.
 */
export function registerPageScheme(protocol: PageProtocolSurface): void {
  protocol.registerSchemesAsPrivileged([{ scheme: ELECTRON_PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
}

/** Serves the page's files from `source.root` on the page scheme; once the app is ready. */
export function servePage(protocol: PageProtocolSurface, source: PageSource): void {
  protocol.handle(ELECTRON_PAGE_SCHEME, (request) => pageResponse(request, source));
}

/** The page may connect only to itself and to the web service the service uses. */
export function electronPageSecurityPolicy(apiUrl: string): string {
  const connect = [originOf(apiUrl)].filter((source): source is string => source !== undefined);
  return `${pageSecurityPolicy(connect)}; frame-ancestors 'none'`;
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

function requestedPath(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}` === ELECTRON_PAGE_ORIGIN ? url.pathname : undefined;
  } catch {
    // Electron hands in only addresses of the scheme; a broken one is nothing to serve
    return undefined;
  }
}

function bodyOf(file: string, apiUrl: string): Uint8Array {
  const bytes = readFileSync(file);
  return basename(file) === 'index.html' ? Buffer.from(startPageFor(bytes.toString('utf8'), apiUrl), 'utf8') : bytes;
}

/** One answer of the page scheme: a file of the built interface, the start page naming the API base URL. */
export function pageResponse(request: Pick<Request, 'url' | 'method'>, source: PageSource): Response {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method Not Allowed');
  const path = requestedPath(request.url);
  if (path === undefined) return plain(404, 'Not Found');
  const target = resolveStaticPath(source.root, path);
  if (!target) return plain(400, 'Bad Request');
  const served = realFileWithin(source.root, target.file);
  if (!served) return plain(404, 'Not Found');
  let body: Uint8Array;
  try {
    body = bodyOf(served.path, source.apiUrl);
  } catch {
    // gone since it was found: as if it had never been there
    return plain(404, 'Not Found');
  }
  return new Response(request.method === 'HEAD' ? null : body, {
    status: 200,
    headers: {
      'Content-Type': contentTypeFor(served.path),
      'Content-Security-Policy': electronPageSecurityPolicy(source.apiUrl),
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
