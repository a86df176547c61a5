import type { TrackingData } from '../tracking/tracking-data';
import { appendJournal, startJournal, syncJournal } from './data-journal';
import { dataFilePath, saveData, type SaveOutcome } from './data-file';
import { isEmptyChange, RecordChangeTracker } from './record-changes';

// The data file of a heavy year is about 10 MB: rewritten whole at most this
// often (and at the day change, sleep and quit), a few tens of MB an hour.
export const WHOLE_WRITE_EVERY_MS = 30 * 60_000;
// A journal past this size is folded into the file at the next write, so a start never replays much.
export const JOURNAL_LIMIT_BYTES = 8 * 1024 * 1024;

export interface StoreSaveOptions {
  /** On the disk before it returns, as a closed session must be; otherwise a later `syncJournal` puts it there. */
  sync?: boolean;
}

/**
 * Writes the record: the changes since the last write as one journal line,
 * and the whole file at the first write of a run, when the last whole write is
 * old or the journal long, and whenever asked to. Never throws.
 */
export class DataStore {
  private readonly changes = new RecordChangeTracker();
  private journalOpen = false;
  private journalBytes = 0;
  private unsynced = false;
  private lastWholeAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number,
  ) {}

  /** Journal lines with the system that are not yet on the disk. */
  get hasUnsyncedLines(): boolean {
    return this.unsynced;
  }

  save(record: TrackingData, options: StoreSaveOptions = {}): SaveOutcome {
    const due = this.now() - this.lastWholeAt >= WHOLE_WRITE_EVERY_MS || this.journalBytes >= JOURNAL_LIMIT_BYTES;
    if (!this.journalOpen || due) return this.saveWhole(record);
    const changes = this.changes.take(record);
    if (isEmptyChange(changes)) return options.sync ? this.syncJournal() : { ok: true };
    const appended = appendJournal(this.dataDir, changes, { sync: options.sync });
    if (appended.ok) {
      this.journalBytes += appended.bytes;
      this.unsynced = !options.sync;
      return { ok: true };
    }
    // The line is not on disk: the whole record goes out instead, so nothing is lost.
    return this.saveWhole(record);
  }

  /** Puts the journal's lines on the disk, one sync for all those appended since the last. */
  syncJournal(): SaveOutcome {
    if (!this.unsynced || !this.journalOpen) return { ok: true };
    const synced = syncJournal(this.dataDir);
    if (!synced.ok) return synced;
    this.unsynced = false;
    return { ok: true };
  }

  saveWhole(record: TrackingData): SaveOutcome {
    // The first whole write comes at the start, where memory peaks: it keeps
    // no encodings, and the next one (minutes later) makes those it keeps.
    const first = this.lastWholeAt === Number.NEGATIVE_INFINITY;
    const written = saveData(this.dataDir, record, { keepEncodings: !first });
    this.journalOpen = false;
    if (!written.ok) return written;
    this.unsynced = false;
    this.changes.hold(record);
    this.lastWholeAt = this.now();
    const journal = startJournal(this.dataDir, dataFilePath(this.dataDir));
    // Without a fresh journal the next write is whole again; the old one names the old file and is ignored.
    this.journalOpen = journal.ok;
    this.journalBytes = journal.ok ? journal.bytes : 0;
    return written;
  }
}
