// Reads a small file another user or a crash may have replaced with something
// else: a link is never followed and a pipe or device is never opened for
// reading, so a read can neither block the start nor reach another file.
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync, unlinkSync } from 'node:fs';

/** What a file held and when it was last written. */
export interface FileText {
  text: string;
  mtimeMs: number;
}

/** The files read this way hold a line or two: a larger one is read no further than this. */
const MAX_BYTES = 4_096;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

/** Removes what lies at `path` when it is not a regular file; true when something was removed. */
function removeIfNotRegular(path: string): boolean {
  try {
    if (lstatSync(path).isFile()) return false;
    unlinkSync(path);
    return true;
  } catch (error) {
    // gone meanwhile, or a folder: nothing to remove
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'EISDIR' || errorCode(error) === 'EPERM') return false;
    throw error;
  }
}

/**
 * The text of the regular file at `path`; undefined when there is none. A link,
 * pipe, device or socket found there is removed, never read.
 */
export function readRegularFile(path: string): FileText | undefined {
  for (let tries = 0; tries < 3; tries += 1) {
    if (removeIfNotRegular(path)) continue;
    let descriptor: number;
    try {
      descriptor = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return undefined;
      // replaced by a link between the look and the open
      if (errorCode(error) === 'ELOOP') continue;
      throw error;
    }
    try {
      const info = fstatSync(descriptor);
      // replaced by a pipe or device between the look and the open
      if (!info.isFile()) continue;
      const buffer = Buffer.alloc(MAX_BYTES);
      const length = readSync(descriptor, buffer, 0, MAX_BYTES, 0);
      return { text: buffer.subarray(0, length).toString('utf8'), mtimeMs: info.mtimeMs };
    } finally {
      closeSync(descriptor);
    }
  }
  throw new Error(`${path} keeps being replaced by something that is not a file`);
}
