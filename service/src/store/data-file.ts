import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { replayJournal, type JournalReplay } from './data-journal';
import { readJsonFile } from './json-file-reader';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, syncFolderAfterRename, writeExclusive, writeFailure } from './private-file';
import { emptyRecord, repairLoadedFile, type RepairOptions } from './load-repair';
import { recordChunks, serializeRecordBytes } from './record-serializer';
import type { TrackingData } from '../tracking/tracking-data';
import { errorText } from '../shared/error-text';
import { isRecord } from '../shared/unknown-record';

export const DATA_FOLDER_NAME = '.wendrel';
export const LEGACY_FOLDER_NAME = '.fennick';
export const DATA_FILE_NAME = 'tracking-data.json';
export const PREVIOUS_FILE_NAME = 'tracking-data.json.prev';

type Env = Readonly<Record<string, string | undefined>>;

/** The home folder: WENDREL_HOME (tests, portable installs), else USERPROFILE, else HOME; '' when none is set. */
export function resolveHome(env: Env = process.env): string {
  return env.WENDREL_HOME || env.USERPROFILE || env.HOME || '';
}

export function resolveDataDir(env: Env = process.env): string {
  const home = resolveHome(env);
  return home ? join(home, DATA_FOLDER_NAME) : resolve(DATA_FOLDER_NAME);
}

export function dataFilePath(dataDir: string): string {
  return join(dataDir, DATA_FILE_NAME);
}

/** The last good whole file before the data file, for a start that finds the data file damaged. */
export function previousFilePath(dataDir: string): string {
  return join(dataDir, PREVIOUS_FILE_NAME);
}

/**
 * Moves the folder of the earlier product name into place once; a failure leaves
 * a fresh start. The data folder is then made private, since earlier copies
 * created it (and the legacy one) readable by everyone.
 */
export function adoptLegacyFolder(env: Env = process.env): void {
  const home = resolveHome(env);
  const dataDir = resolveDataDir(env);
  const legacy = home ? join(home, LEGACY_FOLDER_NAME) : resolve(LEGACY_FOLDER_NAME);
  try {
    if (!existsSync(dataDir) && existsSync(legacy)) renameSync(legacy, dataDir);
  } catch {
    // a failed rename is not fatal: the service starts with a new data folder
  }
  makePrivate(dataDir, PRIVATE_FOLDER_MODE, 'directory');
  makePrivate(dataFilePath(dataDir), PRIVATE_FILE_MODE, 'file');
  makePrivate(previousFilePath(dataDir), PRIVATE_FILE_MODE, 'file');
}

/** Takes group and other access away from a folder or file of ours; a link or a missing entry is left alone. */
function makePrivate(path: string, mode: number, kind: 'directory' | 'file'): void {
  try {
    const info = lstatSync(path);
    const isKind = kind === 'directory' ? info.isDirectory() : info.isFile();
    if (isKind && (info.mode & 0o077) !== 0) chmodSync(path, mode);
  } catch {
    // not there yet, or not ours to change: the first write creates it private
  }
}

export function serializeRecord(record: TrackingData): string {
  return serializeRecordBytes(record).toString('utf8');
}

/** A failure carries the system's words and, where it gave one, its error code (`ENOSPC`, `EROFS`…). */
export type SaveOutcome = { ok: true } | { ok: false; reason: string; code?: string };

export interface SaveOptions {
  /** Keep the encodings of the parts that do not change, for the next whole write (the default). */
  keepEncodings?: boolean;
  /** The data file on disk is good: it becomes `tracking-data.json.prev` once the new one is synced. */
  keepPrevious?: boolean;
}

/**
 * Writes the whole record. The text goes to a new temporary file beside the data
 * file first, is synced to the disk and renamed over it, and the folder is
 * synced after: file systems may commit a rename before the data it names,
 * so a power cut could otherwise leave an empty data file.
 * The temporary name is random and created exclusively: an entry planted under
 * it (a link to another file) makes this write fail instead of being followed.
 */
export function saveData(dataDir: string, record: TrackingData, options: SaveOptions = {}): SaveOutcome {
  const target = dataFilePath(dataDir);
  const temporary = `${target}.tmp-${randomBytes(8).toString('hex')}`;
  try {
    mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    writeExclusive(temporary, recordChunks(record, options.keepEncodings ?? true), { sync: true });
  } catch (error) {
    // the record stays in memory and goes out whole with the next write
    return writeFailure(error);
  }
  if (options.keepPrevious) keepAsPrevious(dataDir);
  try {
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    return writeFailure(error);
  }
  syncFolderAfterRename(dataDir);
  return { ok: true };
}

/**
 * The data file as it stands becomes the previous copy. A second name for the
 * same file costs no bytes and leaves no moment without a data file; where
 * the file system has no such names it is moved, and a start in that moment
 * finds the previous copy. A failure leaves the older previous copy.
 */
function keepAsPrevious(dataDir: string): void {
  const current = dataFilePath(dataDir);
  const previous = previousFilePath(dataDir);
  const link = `${previous}.tmp-${randomBytes(8).toString('hex')}`;
  try {
    linkSync(current, link);
    renameSync(link, previous);
    return;
  } catch {
    rmSync(link, { force: true });
  }
  try {
    renameSync(current, previous);
  } catch {
    // the older previous copy stays
  }
}

export interface LoadOptions extends Omit<RepairOptions, 'now'> {
  now?: number;
  log?: (line: string) => void;
}

/** A loaded record and the whole file on disk it continues (null when none does: a first start, or nothing readable). */
export interface StoredData {
  record: TrackingData;
  base: string | null;
}

/**
 * Reads the data file with the journal of changes since it was written whole,
 * and repairs it, or gives the record of a first start. A data file that is
 * missing or cannot be used gives way to the previous copy with its journal.
 * A file that cannot be used is copied aside as `<name>.corrupt-<ms>` first,
 * so the first write of the run never destroys what the user had.
 */
export function loadStoredData(dataDir: string, options: LoadOptions): StoredData {
  const now = options.now ?? Date.now();
  const repairOptions: RepairOptions = { now, ownAppNames: options.ownAppNames, shippedIcons: options.shippedIcons };
  const file = dataFilePath(dataDir);
  const previous = previousFilePath(dataDir);
  const damaged: Array<{ path: string; error: unknown }> = [];
  for (const path of [file, previous]) {
    if (!existsSync(path)) continue;
    try {
      const record = readRepaired(dataDir, path, repairOptions, options.log);
      for (const each of damaged) setAside(each.path, now, options.log, each.error);
      if (path === previous) options.log?.(`[Store] Loaded the previous copy of the data file (${PREVIOUS_FILE_NAME}) with its journal`);
      return { record, base: path };
    } catch (error) {
      damaged.push({ path, error });
    }
  }
  for (const each of damaged) setAside(each.path, now, options.log, each.error);
  return { record: emptyRecord(now), base: null };
}

export function loadData(dataDir: string, options: LoadOptions): TrackingData {
  return loadStoredData(dataDir, options).record;
}

function readRepaired(dataDir: string, path: string, repairOptions: RepairOptions, log: ((line: string) => void) | undefined): TrackingData {
  const parsed = readJsonFile(path);
  if (!isRecord(parsed)) throw new Error('the data file does not hold a JSON object');
  replayJournalInto(dataDir, path, parsed, log);
  return repairLoadedFile(parsed, repairOptions);
}

/** The whole file with its journal laid over it, as it stands on disk; throws when it cannot be read. */
export function readWithJournal(dataDir: string, path: string): { file: Record<string, unknown>; replay: JournalReplay } {
  const parsed = readJsonFile(path);
  if (!isRecord(parsed)) throw new Error('the data file does not hold a JSON object');
  return { file: parsed, replay: replayJournal(dataDir, path, parsed) };
}

function replayJournalInto(dataDir: string, file: string, parsed: Record<string, unknown>, log: ((line: string) => void) | undefined): void {
  try {
    replayJournal(dataDir, file, parsed);
  } catch (error) {
    // an unreadable journal leaves the file as it was last written whole
    log?.(`[Store] The journal could not be read (${errorText(error)})`);
  }
}

function setAside(file: string, now: number, log: ((line: string) => void) | undefined, error: unknown): void {
  const reason = errorText(error);
  try {
    const aside = copyAside(file, readFileSync(file), now);
    log?.(`[Store] ${nameOf(file)} could not be read (${reason}); kept a copy as ${aside}`);
    return;
  } catch {
    // a file we may not read cannot be copied; moving it needs only the folder
  }
  // rename replaces whatever is planted under the name without following it
  const moved = `${file}.corrupt-${now}-${randomBytes(4).toString('hex')}`;
  try {
    renameSync(file, moved);
    log?.(`[Store] ${nameOf(file)} could not be read (${reason}); moved it to ${moved}`);
  } catch {
    // neither copy nor move: the first write will most likely fail the same way
    log?.(`[Store] ${nameOf(file)} could not be read (${reason})`);
  }
}

function nameOf(file: string): string {
  return file.endsWith(PREVIOUS_FILE_NAME) ? `The previous copy of the data file (${PREVIOUS_FILE_NAME})` : 'The data file';
}

/** The copy is created exclusively like the temporary file; a name already taken gets a random suffix. */
function copyAside(file: string, bytes: Buffer, now: number): string {
  const aside = `${file}.corrupt-${now}`;
  try {
    writeExclusive(aside, bytes);
    return aside;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const other = `${aside}-${randomBytes(4).toString('hex')}`;
  writeExclusive(other, bytes);
  return other;
}
