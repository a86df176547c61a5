// The journal beside the data file: a first line naming the data file it
// continues (by size and modification time), then one line of changes per
// write, each appended and handed to the system at once, and synced to the
// disk when the caller asks (grouped: never one sync per poll). The data file keeps
// its layout; the journal only spares rewriting it whole at every change.
import { closeSync, constants, existsSync, fstatSync, ftruncateSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { isRecord } from '../shared/unknown-record';
import { syncData, syncFolderAfterRename, writeExclusive, writeFailure } from './private-file';
import { applyRecordChanges, type RecordChanges } from './record-changes';

export const JOURNAL_FILE_NAME = 'tracking-data.journal';
const FORMAT = 1;

export function journalPath(dataDir: string): string {
  return join(dataDir, JOURNAL_FILE_NAME);
}

interface JournalHeader {
  journal: number;
  fileSize: number;
  fileMtimeMs: number;
}

function headerFor(dataFile: string): JournalHeader {
  const info = statSync(dataFile);
  return { journal: FORMAT, fileSize: info.size, fileMtimeMs: info.mtimeMs };
}

export type JournalOutcome = { ok: true; bytes: number } | { ok: false; reason: string; code?: string };

/**
 * Starts an empty journal for the data file just written whole. It replaces
 * the old one in one rename, so a crash leaves either the old journal (which
 * names the old file and is then ignored) or the new one.
 */
export function startJournal(dataDir: string, dataFile: string): JournalOutcome {
  const target = journalPath(dataDir);
  const temporary = `${target}.tmp-${randomBytes(8).toString('hex')}`;
  let text: string;
  try {
    text = `${JSON.stringify(headerFor(dataFile))}\n`;
    writeExclusive(temporary, text, { sync: true });
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    return writeFailure(error);
  }
  syncFolderAfterRename(dataDir);
  return { ok: true, bytes: Buffer.byteLength(text) };
}

// Appends only to a journal that is there and is a plain file: a missing one
// (or a link planted in its place) makes the caller write the data file whole.
const APPEND_FLAGS = constants.O_WRONLY | constants.O_APPEND | (constants.O_NOFOLLOW ?? 0);

export interface AppendOptions {
  /** On the disk before it returns (with every line before it), not only with the system. */
  sync?: boolean;
}

/**
 * Adds one line of changes; the bytes are with the system when it returns. A
 * line that does not go out whole (a full disk mid-line) is cut off again:
 * a torn line would end every later load's replay before the lines after it.
 */
export function appendJournal(dataDir: string, changes: RecordChanges, options: AppendOptions = {}): JournalOutcome {
  const line = Buffer.from(`${JSON.stringify(changes)}\n`, 'utf8');
  let descriptor: number | undefined;
  let sizeBefore: number | undefined;
  try {
    descriptor = openSync(journalPath(dataDir), APPEND_FLAGS);
    const info = fstatSync(descriptor);
    if (!info.isFile()) throw new Error('the journal is not a plain file');
    sizeBefore = info.size;
    let written = 0;
    while (written < line.length) written += writeSync(descriptor, line, written);
    if (options.sync) syncData(descriptor);
    return { ok: true, bytes: line.length };
  } catch (error) {
    if (descriptor !== undefined && sizeBefore !== undefined) cutBack(descriptor, sizeBefore);
    return writeFailure(error);
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}

function cutBack(descriptor: number, size: number): void {
  try {
    ftruncateSync(descriptor, size);
  } catch {
    // the loader's replay stops at the torn line and keeps what came before it
  }
}

/** Puts the lines appended since the last sync on the disk. */
export function syncJournal(dataDir: string): JournalOutcome {
  let descriptor: number | undefined;
  try {
    descriptor = openSync(journalPath(dataDir), APPEND_FLAGS);
    syncData(descriptor);
    return { ok: true, bytes: 0 };
  } catch (error) {
    return writeFailure(error);
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}

function isHeaderOf(value: unknown, dataFile: string): boolean {
  if (!isRecord(value)) return false;
  const header = value as Partial<JournalHeader>;
  const current = headerFor(dataFile);
  return header.journal === FORMAT && header.fileSize === current.fileSize && header.fileMtimeMs === current.fileMtimeMs;
}

/**
 * Lays the journal's lines over the parsed data file, in order, and gives how
 * many it took. A journal of another data file is ignored. The first line
 * that cannot be read or applied ends the replay: a crash while appending
 * leaves a torn last line, and what came before it stands.
 */
export function replayJournal(dataDir: string, dataFile: string, file: Record<string, unknown>): number {
  const path = journalPath(dataDir);
  if (!existsSync(path)) return 0;
  const lines = readFileSync(path, 'utf8').split('\n');
  let header: unknown;
  try {
    header = JSON.parse(lines[0] ?? '');
  } catch {
    // a journal without a readable first line continues no file of ours
    return 0;
  }
  if (!isHeaderOf(header, dataFile)) return 0;
  let applied = 0;
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    try {
      applyRecordChanges(file, JSON.parse(line));
    } catch {
      // torn or foreign: nothing after it can be trusted to follow on
      break;
    }
    applied += 1;
  }
  return applied;
}
