import type { Clock, TimerHandle } from '../platform/clock';
import type { TrackingData } from '../tracking/tracking-data';
import type { SaveOutcome } from './data-file';
import type { DataStore, StoreSaveOptions } from './data-store';
import { SaveFailureLog } from './save-failure-log';

// A power cut loses at most this much of the journal's lines; one sync covers
// every line of the stretch, so polls never pay for a sync each.
export const JOURNAL_SYNC_EVERY_MS = 30_000;

/**
 * Keeps the record on the disk over time: the store's writes, the grouped
 * sync of journal lines, and what a run of failed writes tells the log.
 */
export class SaveKeeper {
  private readonly failures: SaveFailureLog;
  private syncTimer: TimerHandle | undefined;

  constructor(
    private readonly store: DataStore,
    private readonly clock: Clock,
    log: ((line: string) => void) | undefined,
  ) {
    this.failures = new SaveFailureLog(log);
  }

  save(record: TrackingData, options: StoreSaveOptions = {}): SaveOutcome {
    return this.settle(this.store.save(record, options));
  }

  /** No more timers: the tracker has ended. */
  destroy(): void {
    if (this.syncTimer !== undefined) this.clock.clearTimeout(this.syncTimer);
    this.syncTimer = undefined;
  }

  private settle(outcome: SaveOutcome): SaveOutcome {
    this.failures.note(outcome);
    if (this.store.hasUnsyncedLines && this.syncTimer === undefined) {
      this.syncTimer = this.clock.setTimeout(() => {
        this.syncTimer = undefined;
        this.settle(this.store.syncJournal());
      }, JOURNAL_SYNC_EVERY_MS);
    }
    return outcome;
  }
}
