import type { SaveProblem } from '../../../contract/save-problem';
import type { Clock, TimerHandle } from '../platform/clock';
import type { TrackingData } from '../tracking/tracking-data';
import type { SaveOutcome } from './data-file';
import type { DataStore, StoreSaveOptions } from './data-store';
import { SaveFailureLog } from './save-failure-log';

// A power cut loses at most this much of the journal's lines; one sync covers
// every line of the stretch, so polls never pay for a sync each.
export const JOURNAL_SYNC_EVERY_MS = 30_000;
// Writes that keep failing this long are the user's to hear of: a moment's
// trouble (a disk being remounted) is not.
export const SAVE_PROBLEM_AFTER_MS = 60_000;
// While writes fail, the record is tried again after this, then twice as long each time, up to the cap.
export const SAVE_RETRY_FIRST_MS = 5_000;
export const SAVE_RETRY_MAX_MS = 5 * 60_000;

export interface SaveKeeperOptions {
  log?: (line: string) => void;
  /** The problem to show the user, or null when writing works again. */
  onProblem?: (problem: SaveProblem | null) => void;
}

/**
 * Keeps the record on the disk over time: the store's writes, the grouped
 * sync of journal lines, retries with back-off while writes fail, and what a
 * run of failures tells the log and the user.
 */
export class SaveKeeper {
  private readonly failures: SaveFailureLog;
  private syncTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private problemTimer: TimerHandle | undefined;
  private retryMs = SAVE_RETRY_FIRST_MS;
  private lastFailure: { reason: string; code?: string } | undefined;
  private problem: SaveProblem | null = null;

  constructor(
    private readonly store: DataStore,
    private readonly clock: Clock,
    private readonly record: () => TrackingData,
    private readonly options: SaveKeeperOptions = {},
  ) {
    this.failures = new SaveFailureLog(options.log);
  }

  get currentProblem(): SaveProblem | null {
    return this.problem;
  }

  save(options: StoreSaveOptions = {}): SaveOutcome {
    return this.settle(this.store.save(this.record(), options));
  }

  /** No more timers: the tracker has ended. */
  destroy(): void {
    for (const timer of [this.syncTimer, this.retryTimer, this.problemTimer]) if (timer !== undefined) this.clock.clearTimeout(timer);
    this.syncTimer = this.retryTimer = this.problemTimer = undefined;
  }

  private settle(outcome: SaveOutcome): SaveOutcome {
    this.failures.note(outcome);
    if (outcome.ok) this.recovered();
    else this.failed(outcome);
    if (this.store.hasUnsyncedLines && this.syncTimer === undefined) {
      this.syncTimer = this.clock.setTimeout(() => this.syncLines(), JOURNAL_SYNC_EVERY_MS);
    }
    return outcome;
  }

  // A sync that works says nothing of the changes a failed write left in memory; the retry writes those.
  private syncLines(): void {
    this.syncTimer = undefined;
    const synced = this.store.syncJournal();
    if (synced.ok) return;
    this.failures.note(synced);
    this.failed(synced);
  }

  private failed(failure: { reason: string; code?: string }): void {
    const first = this.lastFailure === undefined;
    this.lastFailure = failure;
    if (first) this.problemTimer = this.clock.setTimeout(() => this.raiseProblem(), SAVE_PROBLEM_AFTER_MS);
    else if (this.problem && (this.problem.reason !== failure.reason || this.problem.code !== (failure.code ?? null))) this.raiseProblem();
    if (this.retryTimer !== undefined) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      this.save({ sync: true });
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, SAVE_RETRY_MAX_MS);
  }

  private raiseProblem(): void {
    this.problemTimer = undefined;
    const failure = this.lastFailure;
    if (!failure) return;
    this.problem = { code: failure.code ?? null, reason: failure.reason };
    this.options.onProblem?.(this.problem);
  }

  private recovered(): void {
    if (this.lastFailure === undefined) return;
    this.lastFailure = undefined;
    this.retryMs = SAVE_RETRY_FIRST_MS;
    for (const timer of [this.retryTimer, this.problemTimer]) if (timer !== undefined) this.clock.clearTimeout(timer);
    this.retryTimer = this.problemTimer = undefined;
    if (this.problem === null) return;
    this.problem = null;
    this.options.onProblem?.(null);
  }
}
