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

export interface JournalReplay {
  /** The journal names this data file; a missing or stale one does not. */
  continues: boolean;
  applied: number;
  /** Where the lines taken end: a line appended from here on follows them. */
  goodBytes: number;
  /** The last line taken has no line break after it (a crash cut only that). */
  needsBreak: boolean;
}

const NO_REPLAY: JournalReplay = { continues: false, applied: 0, goodBytes: 0, needsBreak: false };

/**
 * Lays the journal's lines over the parsed data file, in order. A journal of
 * another data file is ignored. The first line that cannot be read or
 * applied ends the replay: a crash while appending leaves a torn last line,
 * and what came before it stands.
 */
export function replayJournal(dataDir: string, dataFile: string, file: Record<string, unknown>): JournalReplay {
  const path = journalPath(dataDir);
  if (!existsSync(path)) return NO_REPLAY;
  const bytes = readFileSync(path);
  const firstBreak = bytes.indexOf(0x0a);
  const headerEnd = firstBreak < 0 ? bytes.length : firstBreak;
  let header: unknown;
  try {
    header = JSON.parse(bytes.toString('utf8', 0, headerEnd));
  } catch {
    // a journal without a readable first line continues no file of ours
    return NO_REPLAY;
  }
  if (!isHeaderOf(header, dataFile)) return NO_REPLAY;
  const replay: JournalReplay = { continues: true, applied: 0, goodBytes: Math.min(bytes.length, headerEnd + 1), needsBreak: firstBreak < 0 };
  let start = headerEnd + 1;
  while (start < bytes.length) {
    const lineBreak = bytes.indexOf(0x0a, start);
    const end = lineBreak < 0 ? bytes.length : lineBreak;
    if (end > start) {
      try {
        applyRecordChanges(file, JSON.parse(bytes.toString('utf8', start, end)));
      } catch {
        // torn or foreign: nothing after it can be trusted to follow on
        break;
      }
      replay.applied += 1;
    }
    replay.goodBytes = lineBreak < 0 ? end : end + 1;
    replay.needsBreak = lineBreak < 0;
    start = end + 1;
  }
  return replay;
}

/**
 * Makes the journal on disk ready for more lines after those a replay took:
 * a torn line after them is cut off, a missing last line break added.
 */
export function resumeJournal(dataDir: string, replay: JournalReplay): JournalOutcome {
  let descriptor: number | undefined;
  try {
    descriptor = openSync(journalPath(dataDir), APPEND_FLAGS);
    if (!fstatSync(descriptor).isFile()) throw new Error('the journal is not a plain file');
    ftruncateSync(descriptor, replay.goodBytes);
    if (replay.needsBreak) writeSync(descriptor, '\n');
    syncData(descriptor);
    return { ok: true, bytes: replay.goodBytes + (replay.needsBreak ? 1 : 0) };
  } catch (error) {
    return writeFailure(error);
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}
