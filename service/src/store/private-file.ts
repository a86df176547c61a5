import { closeSync, constants, fdatasyncSync, fsyncSync, openSync, rmSync, writeSync } from 'node:fs';
import { errorText } from '../shared/error-text';

// What the service keeps on disk holds window titles and the way back to the
// running copy: only its owner may read it or list its folders.
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

// Small parts go out together, so a file of thousands of parts takes a few
// dozen system calls; a large part goes out as it is, never copied.
const BATCH_BYTES = 256 * 1024;

export interface WriteOptions {
  /** On the disk itself before it returns, not only with the system: what a power cut must not take. */
  sync?: boolean;
}

/**
 * Creates a file that did not exist, readable by its owner only; a half-written
 * one is removed. An entry planted under the name, a link included, makes it
 * fail instead of being followed. Parts are written one after another, each
 * as it comes, so they need not all exist at once.
 */
export function writeExclusive(path: string, content: Buffer | string | Iterable<Buffer>, options: WriteOptions = {}): void {
  const descriptor = openSync(path, 'wx', PRIVATE_FILE_MODE);
  let written = false;
  try {
    const parts = typeof content === 'string' ? [Buffer.from(content, 'utf8')] : Buffer.isBuffer(content) ? [content] : content;
    writeParts(descriptor, parts);
    if (options.sync) fsyncSync(descriptor);
    written = true;
  } finally {
    closeSync(descriptor);
    if (!written) rmSync(path, { force: true });
  }
}

function writeParts(descriptor: number, parts: Iterable<Buffer>): void {
  let batch: Buffer | undefined;
  let batched = 0;
  const flush = () => {
    if (batch && batched > 0) writeAll(descriptor, batch.subarray(0, batched));
    batched = 0;
  };
  for (const part of parts) {
    if (batched + part.length > BATCH_BYTES) flush();
    if (part.length >= BATCH_BYTES) {
      writeAll(descriptor, part);
      continue;
    }
    batch ??= Buffer.allocUnsafeSlow(BATCH_BYTES);
    batched += part.copy(batch, batched);
  }
  flush();
}

function writeAll(descriptor: number, bytes: Buffer): void {
  let done = 0;
  while (done < bytes.length) done += writeSync(descriptor, bytes, done, bytes.length - done);
}

/** Hands the file's data to the disk; its size is kept by the system, its times need not be. */
export function syncData(descriptor: number): void {
  fdatasyncSync(descriptor);
}

/**
 * Puts the folder's entries on the disk, so a rename just made survives a
 * power cut. Systems that cannot open or sync a folder (Windows) commit
 * renames themselves, so their refusal is not a failure.
 */
export function syncFolder(path: string): void {
  let descriptor: number;
  try {
    descriptor = openSync(path, constants.O_RDONLY | (constants.O_DIRECTORY ?? 0));
  } catch (error) {
    if (isFolderSyncRefusal(error)) return;
    throw error;
  }
  try {
    fsyncSync(descriptor);
  } catch (error) {
    if (!isFolderSyncRefusal(error)) throw error;
  } finally {
    closeSync(descriptor);
  }
}

function isFolderSyncRefusal(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'EISDIR' || code === 'EPERM' || code === 'EINVAL' || code === 'ENOTSUP';
}

/**
 * After a rename the new entry stands whatever the folder's sync says: the
 * next write syncs the folder again.
 */
export function syncFolderAfterRename(folder: string): void {
  try {
    syncFolder(folder);
  } catch {
    // see above
  }
}

/** A failed write in the system's words, with its error code (`ENOSPC`, `EROFS`…) where it gave one. */
export function writeFailure(error: unknown): { ok: false; reason: string; code?: string } {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? { ok: false, reason: errorText(error), code } : { ok: false, reason: errorText(error) };
}
