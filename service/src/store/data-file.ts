import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseLenientJson } from './lenient-json';
import { emptyRecord, repairLoadedFile, type RepairOptions } from './load-repair';
import { serializeRecordBytes } from './record-serializer';
import type { TrackingData } from '../tracking/tracking-data';

export const DATA_FOLDER_NAME = '.wendrel';
export const LEGACY_FOLDER_NAME = '.fennick';
export const DATA_FILE_NAME = 'tracking-data.json';

type Env = Readonly<Record<string, string | undefined>>;

/** The home folder: WENDREL_HOME (tests, portable installs), else USERPROFILE, else HOME; '' when none is set. */
export function resolveHome(env: Env = process.env): string {
  return env.WENDREL_HOME || env.USERPROFILE || env.HOME || '';
}

export function resolveDataDir(env: Env = process.env): string {
  const home = resolveHome(env);
  return home ? join(home, DATA_FOLDER_NAME) : resolve(DATA_FOLDER_NAME);
}

export const DATA_DIR = resolveDataDir();
export const DATA_FILE = join(DATA_DIR, DATA_FILE_NAME);

export function dataFilePath(dataDir: string): string {
  return join(dataDir, DATA_FILE_NAME);
}

/** Moves the folder of the earlier product name into place once; a failure leaves a fresh start. */
export function adoptLegacyFolder(env: Env = process.env): void {
  const home = resolveHome(env);
  const dataDir = resolveDataDir(env);
  const legacy = home ? join(home, LEGACY_FOLDER_NAME) : resolve(LEGACY_FOLDER_NAME);
  try {
    if (!existsSync(dataDir) && existsSync(legacy)) renameSync(legacy, dataDir);
  } catch {
    // a failed rename is not fatal: the service starts with a new data folder
  }
}

export function serializeRecord(record: TrackingData): string {
  return serializeRecordBytes(record).toString('utf8');
}

/**
 * Writes the whole record. The text goes to a temporary file beside the data
 * file first and is renamed over it, so a crash mid-write never leaves half a file.
 */
export function saveData(dataDir: string, record: TrackingData): boolean {
  const target = dataFilePath(dataDir);
  const temporary = `${target}.tmp-${process.pid}`;
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(temporary, serializeRecordBytes(record));
    renameSync(temporary, target);
    return true;
  } catch {
    // a failed write is ignored: the record stays in memory and goes out whole with the next write
    return false;
  }
}

export interface LoadOptions extends Omit<RepairOptions, 'now'> {
  now?: number;
  log?: (line: string) => void;
}

/**
 * Reads and repairs the data file, or gives the record of a first start. A file
 * that cannot be used is copied aside as `tracking-data.json.corrupt-<ms>` first,
 * so the first write of the run never destroys what the user had.
 */
export function loadData(dataDir: string, options: LoadOptions): TrackingData {
  const now = options.now ?? Date.now();
  const repairOptions: RepairOptions = { now, ownAppNames: options.ownAppNames, shippedIcons: options.shippedIcons };
  const file = dataFilePath(dataDir);
  if (!existsSync(file)) return emptyRecord(now);
  try {
    const parsed = parseLenientJson(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('the data file does not hold a JSON object');
    }
    return repairLoadedFile(parsed, repairOptions);
  } catch (error) {
    setAside(file, now, options.log, error);
    return emptyRecord(now);
  }
}

function setAside(file: string, now: number, log: ((line: string) => void) | undefined, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  const aside = `${file}.corrupt-${now}`;
  try {
    copyFileSync(file, aside);
    log?.(`[Store] The data file could not be read (${reason}); kept a copy as ${aside}`);
    return;
  } catch {
    // a file we may not read cannot be copied; moving it needs only the folder
  }
  try {
    renameSync(file, aside);
    log?.(`[Store] The data file could not be read (${reason}); moved it to ${aside}`);
  } catch {
    // neither copy nor move: the first write will most likely fail the same way
    log?.(`[Store] The data file could not be read (${reason})`);
  }
}
