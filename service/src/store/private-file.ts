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
 * fail instead of being followed. Parts are written one after another.
 */
export function writeExclusive(path: string, content: Buffer | string | readonly Buffer[]): void {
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

function writeParts(descriptor: number, parts: readonly Buffer[]): void {
  let batch: Buffer[] = [];
  let batchBytes = 0;
  const flush = () => {
    if (batch.length > 0) writeAll(descriptor, batch.length === 1 ? (batch[0] as Buffer) : Buffer.concat(batch, batchBytes));
    batch = [];
    batchBytes = 0;
  };
  for (const part of parts) {
    if (part.length >= BATCH_BYTES) {
      flush();
      writeAll(descriptor, part);
      continue;
    }
    batch.push(part);
    batchBytes += part.length;
    if (batchBytes >= BATCH_BYTES) flush();
  }
  flush();
}

function writeAll(descriptor: number, bytes: Buffer): void {
  let done = 0;
  while (done < bytes.length) done += writeSync(descriptor, bytes, done, bytes.length - done);
}
