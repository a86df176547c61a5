import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync } from 'node:fs';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * The data folder holds addresses, password hashes and the server's secret: only
 * the service's own user may enter it. A folder made here is private from the
 * start; one that exists already is the operator's choice and is left as it is.
 */
export function ensurePrivateFolder(path: string): void {
  if (existsSync(path)) return;
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // mkdir's mode passes through the umask; say it once more without it.
  chmodSync(path, PRIVATE_FOLDER_MODE);
}

/** Creates the file if missing, and makes it readable by its owner only either way. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}

/** Makes an existing file owner-only; a missing one is fine. */
export function tightenIfPresent(path: string): void {
  if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
}

/**
 * Takes group and other access away from an existing folder or file of ours:
 * one made by an older version, or by hand, that others may read. A link is
 * left alone, so nothing it points to is changed.
 */
export function makePrivate(path: string, kind: 'directory' | 'file'): void {
  let info;
  try {
    info = lstatSync(path);
  } catch {
    // not there yet: it is made private when it is made
    return;
  }
  const isKind = kind === 'directory' ? info.isDirectory() : info.isFile();
  const uid = process.getuid?.();
  if (isKind && (uid === undefined || info.uid === uid) && (info.mode & 0o077) !== 0) chmodSync(path, kind === 'directory' ? PRIVATE_FOLDER_MODE : PRIVATE_FILE_MODE);
}
