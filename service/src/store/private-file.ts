import { closeSync, openSync, rmSync, writeFileSync } from 'node:fs';

// What the service keeps on disk holds window titles and the way back to the
// running copy: only its owner may read it or list its folders.
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates a file that did not exist, readable by its owner only; a half-written
 * one is removed. An entry planted under the name, a link included, makes it
 * fail instead of being followed.
 */
export function writeExclusive(path: string, bytes: Buffer | string): void {
  const descriptor = openSync(path, 'wx', PRIVATE_FILE_MODE);
  let written = false;
  try {
    writeFileSync(descriptor, bytes);
    written = true;
  } finally {
    closeSync(descriptor);
    if (!written) rmSync(path, { force: true });
  }
}
