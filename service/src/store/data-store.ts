import type { TrackingData } from '../tracking/tracking-data';
import { lstatSync } from 'node:fs';
import { appendJournal, journalPath, resumeJournal, startJournal, syncJournal } from './data-journal';
import { dataFilePath, readWithJournal, saveData, type SaveOutcome } from './data-file';
import { writeFailure } from './private-file';
import { isEmptyChange, RecordChangeTracker } from './record-changes';

// The data file of a heavy year is about 10 MB: rewritten whole at most this
// often (and at the day change, sleep and quit), a few tens of MB an hour.
export const WHOLE_WRITE_EVERY_MS = 30 * 60_000;
// A journal past this size is folded into the file at the next write, so a start never replays much.
export const JOURNAL_LIMIT_BYTES = 8 * 1024 * 1024;
// A whole write that failed (a full disk) is tried again after this, then twice as long each time;
// the journal takes the changes meanwhile.
export const WHOLE_RETRY_FIRST_MS = 60_000;

export interface StoreSaveOptions {
  /** On the disk before it returns, as a closed session must be; otherwise a later `syncJournal` puts it there. */
  sync?: boolean;
  /** Try the whole file now (day change, sleep, quit), the journal taking the changes if that fails. */
  whole?: boolean;
}

const NOTHING_ON_DISK: SaveOutcome = { ok: false, reason: 'there is no data file on disk yet' };

/**
 * Writes the record: the changes since the last write as one journal line,
 * and the whole file at the first write of a run, when the last whole write is
 * old or the journal long, and whenever asked to. When the whole file cannot
 * be written, the journal continues the whole file on disk (as loaded, or as
 * last written whole), so a nearly full disk keeps what fits. Never throws.
 */
export class DataStore {
  private readonly changes = new RecordChangeTracker();
  // The change tracker holds what the whole file and the journal on disk hold.
  private held = false;
  // The journal on disk continues `base`, with the lines the tracker holds.
  private journalOpen = false;
  private journalBytes = 0;
  private unsynced = false;
  private lastWholeAt = Number.NEGATIVE_INFINITY;
  private wholeRetryAt = Number.NEGATIVE_INFINITY;
  private wholeRetryMs = WHOLE_RETRY_FIRST_MS;
  private lastWholeFailure: SaveOutcome = NOTHING_ON_DISK;

  /** `base` is the whole file on disk the loaded record continues, if any (see `loadStoredData`). */
  constructor(
    private readonly dataDir: string,
    private readonly now: () => number,
    private base: string | null = null,
  ) {}

  /** Journal lines with the system that are not yet on the disk. */
  get hasUnsyncedLines(): boolean {
    return this.unsynced;
  }

  save(record: TrackingData, options: StoreSaveOptions = {}): SaveOutcome {
    const now = this.now();
    const due = !this.held || now - this.lastWholeAt >= WHOLE_WRITE_EVERY_MS || this.journalBytes >= JOURNAL_LIMIT_BYTES;
    // Without a file on disk to continue, the whole file is the only way and is always tried.
    const wholeNow = options.whole || (due && (now >= this.wholeRetryAt || this.base === null));
    if (wholeNow) {
      const whole = this.saveWhole(record);
      if (whole.ok) return whole;
    }
    const appended = this.appendChanges(record, options.sync === true);
    if (appended.ok || this.journalOpen) return appended;
    // The journal went missing under us: the whole file, or a fresh journal, takes everything.
    if (!wholeNow && now >= this.wholeRetryAt) {
      const whole = this.saveWhole(record);
      if (whole.ok) return whole;
    }
    return this.appendChanges(record, options.sync === true);
  }

  /** Puts the journal's lines on the disk, one sync for all those appended since the last. */
  syncJournal(): SaveOutcome {
    if (!this.unsynced || !this.journalOpen) return { ok: true };
    const synced = syncJournal(this.dataDir);
    if (!synced.ok) return synced;
    this.unsynced = false;
    return { ok: true };
  }

  /** The whole file, or a failure that leaves the files on disk as they were. */
  saveWhole(record: TrackingData): SaveOutcome {
    // The first whole write comes at the start, where memory peaks: it keeps
    // no encodings, and the next one (minutes later) makes those it keeps.
    const first = this.lastWholeAt === Number.NEGATIVE_INFINITY;
    const dataFile = dataFilePath(this.dataDir);
    const written = saveData(this.dataDir, record, { keepEncodings: !first, keepPrevious: this.base === dataFile });
    if (!written.ok) {
      this.lastWholeFailure = written;
      this.wholeRetryAt = this.now() + this.wholeRetryMs;
      this.wholeRetryMs = Math.min(this.wholeRetryMs * 2, WHOLE_WRITE_EVERY_MS);
      return written;
    }
    this.base = dataFile;
    this.held = true;
    this.unsynced = false;
    this.changes.hold(record);
    this.lastWholeAt = this.now();
    this.wholeRetryAt = Number.NEGATIVE_INFINITY;
    this.wholeRetryMs = WHOLE_RETRY_FIRST_MS;
    const journal = startJournal(this.dataDir, dataFile);
    // Without a fresh journal the old one names the old file and is ignored; the next write starts one.
    this.journalOpen = journal.ok;
    this.journalBytes = journal.ok ? journal.bytes : 0;
    return written;
  }

  private appendChanges(record: TrackingData, sync: boolean): SaveOutcome {
    if (!this.journalOpen) {
      const ready = this.openJournal();
      if (!ready.ok) return ready;
    }
    const mark = this.changes.mark();
    const changes = this.changes.take(record);
    if (isEmptyChange(changes)) return sync ? this.syncJournal() : { ok: true };
    const appended = appendJournal(this.dataDir, changes, { sync });
    if (!appended.ok) {
      // The line is not on disk: the next one carries its changes too.
      this.changes.restore(mark);
      if (!journalIsThere(this.dataDir)) {
        // What the vanished journal held is no longer on disk: it is read back afresh.
        this.journalOpen = false;
        this.held = false;
      }
      return appended;
    }
    this.journalBytes += appended.bytes;
    this.unsynced = !sync;
    return { ok: true };
  }

  /**
   * A journal that continues `base`: the one on disk where it names it (a
   * torn last line cut off), else a fresh one. Without a whole write this run
   * the tracker learns what the disk holds by reading it back.
   */
  private openJournal(): SaveOutcome {
    const base = this.base;
    if (base === null) return this.lastWholeFailure;
    if (this.held) {
      const started = startJournal(this.dataDir, base);
      if (!started.ok) return started;
      this.journalOpen = true;
      this.journalBytes = started.bytes;
      return { ok: true };
    }
    let onDisk: ReturnType<typeof readWithJournal>;
    try {
      onDisk = readWithJournal(this.dataDir, base);
    } catch (error) {
      return writeFailure(error);
    }
    const opened = onDisk.replay.continues ? resumeJournal(this.dataDir, onDisk.replay) : startJournal(this.dataDir, base);
    if (!opened.ok) return opened;
    this.changes.holdFile(onDisk.file);
    this.held = true;
    this.journalOpen = true;
    this.journalBytes = opened.bytes;
    return { ok: true };
  }
}

function journalIsThere(dataDir: string): boolean {
  try {
    return lstatSync(journalPath(dataDir)).isFile();
  } catch {
    return false;
  }
}
