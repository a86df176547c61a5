import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { PRIVATE_FOLDER_MODE } from '../../store/private-file';
import { isPrivateFolder } from './private-folder';
import { placeFileOnce, removeIfUnchanged } from './race-safe-files';

export const SOCKET_FILE = 'wendrel.sock';
/** In the data folder: the private folder that holds the socket when the data folder's path is too long for one. */
export const SOCKET_FOLDER_RECORD = 'instance-socket-folder';
const PRIVATE_FOLDER_PREFIX = 'wendrel-';
// Unix socket addresses are limited to about 108 bytes on Linux.
const MAX_SOCKET_PATH = 100;
// Replacing the record takes a copy a moment; one killed meanwhile holds the others off this long.
const RECORD_TURN_STALE_MS = 2_000;
const RECORD_RETRY_MS = 5;
const RECORD_TRIES = 1_000;

/** Waits without giving up the thread: finding the socket is a step of starting, done before anything else runs. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Where the single-instance socket of one data folder lives. */
export interface InstanceSocketLocation {
  /** The socket a running copy listens on, or undefined when no copy can be running. */
  find(): string | undefined;
  /** The socket to listen on or to reach the running copy at; makes its folder when needed. */
  prepare(): string;
}

/**
 * The socket goes into the data folder when its path fits a socket address;
 * else into the session's runtime folder when only its user may write there;
 * else into a folder of ours made with
 * a random name in the temporary folder, recorded in the data folder so that
 * later copies find it. A fixed name there could be taken first by another
 * user, which would turn the lock off or hand them our command lines.
 */
export function instanceSocketLocation(dataDir: string, env: NodeJS.ProcessEnv = process.env): InstanceSocketLocation {
  const inFolder = join(dataDir, SOCKET_FILE);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return fixedLocation(inFolder);
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  // A runtime folder others may write to (`/tmp`) would let another user take the name first.
  if (runtime && isPrivateFolder(runtime)) {
    const digest = createHash('sha1').update(dataDir).digest('hex').slice(0, 16);
    return fixedLocation(join(runtime, `wendrel-${digest}.sock`));
  }
  return recordedLocation(dataDir);
}

function fixedLocation(path: string): InstanceSocketLocation {
  return { find: () => path, prepare: () => path };
}

function recordedLocation(dataDir: string): InstanceSocketLocation {
  const record = join(dataDir, SOCKET_FOLDER_RECORD);
  const find = (): string | undefined => {
    const text = readRecord(record);
    const folder = text === undefined ? undefined : usableFolder(text);
    return folder ? join(folder, SOCKET_FILE) : undefined;
  };
  const prepare = (): string => {
    for (let tries = 0; tries < RECORD_TRIES; tries += 1) {
      const text = readRecord(record);
      const folder = text === undefined ? undefined : usableFolder(text);
      if (folder) return join(folder, SOCKET_FILE);
      if (text !== undefined) {
        // Only the record judged unusable goes: another copy starting now may have just put a new one in its place.
        if (!removeIfUnchanged(record, text, RECORD_TURN_STALE_MS)) pause(RECORD_RETRY_MS);
        continue;
      }
      mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      const made = mkdtempSync(join(tmpdir(), PRIVATE_FOLDER_PREFIX));
      // Written only if none exists, so two copies never both keep their own folder.
      if (placeFileOnce(record, `${made}\n`)) return join(made, SOCKET_FILE);
      // Another copy starting at the same moment recorded its folder first: the next round finds it.
      rmSync(made, { recursive: true, force: true });
    }
    throw new Error(`${record} keeps changing`);
  };
  return { find, prepare };
}

function readRecord(record: string): string | undefined {
  try {
    return readFileSync(record, 'utf8');
  } catch {
    // no record: no copy has needed such a folder yet
    return undefined;
  }
}

/** The recorded folder when it is still a private folder of ours directly in the temporary folder. */
function usableFolder(text: string): string | undefined {
  const folder = text.trim();
  const isOurs = dirname(folder) === tmpdir() && basename(folder).startsWith(PRIVATE_FOLDER_PREFIX);
  return isOurs && isPrivateFolder(folder) ? folder : undefined;
}
