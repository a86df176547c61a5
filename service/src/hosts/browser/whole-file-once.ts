import { randomBytes } from 'node:crypto';
import { linkSync, rmSync } from 'node:fs';
import { writeExclusive } from '../../store/private-file';

/**
 * Puts a private file in place whole, or not at all when one is there already:
 * it is written under a random name and linked to its own, so that a reader
 * never finds it half-written and of two writers exactly one wins.
 */
export function placeFileOnce(path: string, text: string): boolean {
  const draft = `${path}.tmp-${randomBytes(8).toString('hex')}`;
  writeExclusive(draft, text);
  try {
    linkSync(draft, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    rmSync(draft, { force: true });
  }
}
