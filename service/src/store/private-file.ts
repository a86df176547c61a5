import { closeSync, openSync, rmSync, writeSync } from 'node:fs';

// What the service keeps on disk holds window titles and the way back to the
// running copy: only its owner may read it or list its folders.
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

// Small parts go out together, so a file of thousands of parts takes a few
// dozen system calls; a large part goes out as it is, never copied.
const BATCH_BYTES = 256 * 1024;

/**
 * Creates a file that did not exist, readable by its owner only; a half-written
 * one is removed. An entry planted under the name, a link included, makes it
 * fail instead of being followed. Parts are written one after another, each
 * as it comes, so they need not all exist at once.
 */
export function writeExclusive(path: string, content: Buffer | string | Iterable<Buffer>): void {
  const descriptor = openSync(path, 'wx', PRIVATE_FILE_MODE);
  let written = false;
  try {
    const parts = typeof content === 'string' ? [Buffer.from(content, 'utf8')] : Buffer.isBuffer(content) ? [content] : content;
    writeParts(descriptor, parts);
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
