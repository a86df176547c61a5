import { realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function isWithin(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder + sep);
}

const ASSETS_FOLDER = 'assets';

export interface StaticTarget {
  file: string;
  /** A hashed build file: the start page names the current ones, so it may be kept for good. */
  immutable: boolean;
}

/**
 * The file under `root` that a request path names, or undefined when the
 * path is malformed or would leave the folder. Paths without an extension
 * fall back to the start page so that the interface's routes survive a reload;
 * a path under the build's assets never does, so a missing asset is a 404
 * and not a page kept for a year.
 */
export function resolveStaticPath(root: string, requestPath: string): StaticTarget | undefined {
  const pathname = requestPath.split(/[?#]/, 1)[0] ?? '/';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A broken percent escape is the caller's fault: nothing is served.
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = resolve(base, relative);
  if (!isWithin(base, file)) return undefined;
  const isAsset = isWithin(join(base, ASSETS_FOLDER), file);
  if (extname(file) === '' && !isAsset) return { file: join(base, 'index.html'), immutable: false };
  return { file, immutable: isAsset };
}

/**
 * The real path and size of a file to serve, or undefined when it is missing,
 * not a plain file, or reached through a link that leads out of the folder.
 */
export function realFileWithin(root: string, file: string): { path: string; size: number } | undefined {
  try {
    const path = realpathSync(file);
    if (!isWithin(realpathSync(root), path)) return undefined;
    const info = statSync(path);
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch {
    // Not there (or the interface is not built): nothing to serve.
    return undefined;
  }
}
