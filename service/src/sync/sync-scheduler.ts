import type { ActivityEvent, FocusSessionItem } from '../../../contract/upload-items';
import type { Settings, SyncOutcome } from '../../../contract/bridge-contract';
import type { TimerHandle } from '../platform/clock';
import type { PowerNotices } from '../platform/power-notices';
import type { TrackerCore } from '../tracking/tracker-core';
import { postActivities, postFocusSessions, postSync, putSettings, type RequestOptions } from './sync-endpoints';

export const SYNC_BATCH_SIZE = 500;
export const SYNC_TICK_MS = 60_000;
export const SYNC_INTERVAL_MS = 5 * 60_000;
export const SYNC_EAGER_ITEMS = 100;
export const SYNC_RETRY_BASE_MS = 60_000;
export const SYNC_MAX_BACKOFF_MS = 15 * 60_000;
export const SETTINGS_SYNC_DELAY_MS = 5_000;
export const SYNC_MAX_BATCHES_PER_FLUSH = 20;

export interface SyncSchedulerDeps {
  apiUrl: string;
  power?: PowerNotices;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

/** 1, 2, 4, 8 minutes, then 15 minutes for the fifth and every further failure in a row. */
export function backoffMs(failures: number): number {
  return Math.min(SYNC_RETRY_BASE_MS * 2 ** Math.max(0, failures - 1), SYNC_MAX_BACKOFF_MS);
}

interface Batch {
  events: ActivityEvent[];
  focusSessions: FocusSessionItem[];
  settings: Settings | null;
}

// What one pass tells the run: go on with the next pass, or end the run.
type PassResult = 'continue' | 'end';

/**
 * Decides when the queues of the data file go to the web service, drains a
 * backlog in batches, falls back to per-resource requests and backs off.
 * The token lives here, in memory only: it is never stored or logged.
 */
export class SyncScheduler {
  syncToken: string | null = null;
  syncing = false;
  syncFailures = 0;
  nextSyncAt = 0;
  lastSyncAt = 0;
  legacySync = false;
  settingsSyncTimer: TimerHandle | null = null;
  syncInterval: TimerHandle | null = null;
  readonly apiUrl: string;

  private readonly core: TrackerCore;
  private readonly power: PowerNotices | undefined;
  private readonly request: RequestOptions;
  private readonly log: (line: string) => void;
  private powerWatched = false;
  // What the run under way has had accepted, for its one log line.
  private sent = { events: 0, focusSessions: 0, settings: false };

  constructor(core: TrackerCore, deps: SyncSchedulerDeps) {
    this.core = core;
    this.apiUrl = deps.apiUrl;
    this.power = deps.power;
    this.log = deps.log ?? (() => undefined);
    this.request = { fetch: deps.fetch, clock: core.clock, log: this.log };
  }

  /** Only a non-empty text is a token; anything else signs the uploads out. */
  setSyncToken(token: unknown): void {
    const next = typeof token === 'string' && token.length > 0 ? token : null;
    if (next === this.syncToken) return;
    this.syncToken = next;
    this.syncFailures = 0;
    this.nextSyncAt = 0;
    if (next !== null) void this.flushSync(true);
  }

  startSyncLoop(): void {
    if (this.syncInterval !== null) return;
    this.syncInterval = this.core.clock.setInterval(() => void this.flushSync(), SYNC_TICK_MS);
    if (this.power && !this.powerWatched) {
      this.powerWatched = true;
      // Going to sleep may cut the network for hours: send what we have first.
      this.power.onSuspend(() => void this.flushSync(true));
      this.power.onResume(() => {
        this.nextSyncAt = 0;
        void this.flushSync();
      });
    }
    void this.flushSync();
  }

  /** A burst of settings changes leads to one upload, 5 seconds after the last one. */
  scheduleSettingsSync(): void {
    const clock = this.core.clock;
    if (this.settingsSyncTimer !== null) clock.clearTimeout(this.settingsSyncTimer);
    this.settingsSyncTimer = clock.setTimeout(() => {
      this.settingsSyncTimer = null;
      void this.flushSync(true);
    }, SETTINGS_SYNC_DELAY_MS);
  }

  hasPendingSync(): boolean {
    const data = this.core.storedData;
    return data.syncQueue.length > 0 || data.focusSyncQueue.length > 0 || data.settingsDirty === true;
  }

  isSyncDue(): boolean {
    const sinceLast = this.core.clock.now() - this.lastSyncAt;
    // A clock set back before the last success would otherwise hold uploads for as long as it was set back.
    return this.pendingCount() >= SYNC_EAGER_ITEMS || sinceLast >= SYNC_INTERVAL_MS || sinceLast < 0;
  }

  pendingCount(): number {
    const data = this.core.storedData;
    return data.syncQueue.length + data.focusSyncQueue.length;
  }

  /** One upload run; never throws, reports nothing. */
  async flushSync(force = false): Promise<void> {
    if (this.syncing || this.syncToken === null || !this.hasPendingSync()) return;
    if (!force && (this.inBackoff() || !this.isSyncDue())) return;
    this.syncing = true;
    this.sent = { events: 0, focusSessions: 0, settings: false };
    try {
      for (let batches = 0; batches < SYNC_MAX_BATCHES_PER_FLUSH && this.hasPendingSync(); batches++) {
        if ((await this.runPass()) === 'end') break;
      }
    } catch (error) {
      // Callers never wait for a run, so an escaped error would end the process.
      this.log(`[Sync] upload run stopped: ${error instanceof Error ? error.name : 'unknown error'}`);
    } finally {
      this.syncing = false;
      this.logSent();
      this.core.sendSnapshot();
    }
  }

  /** The per-resource upload of one batch: all three requests at once, "ok" only if all succeed. */
  async postLegacy(token: string, events: readonly ActivityEvent[], focusSessions: readonly FocusSessionItem[], settings: Settings | null): Promise<SyncOutcome> {
    const results = await Promise.all([
      postActivities(this.apiUrl, token, events, this.request),
      postFocusSessions(this.apiUrl, token, focusSessions, this.request),
      settings ? putSettings(this.apiUrl, token, settings, this.request) : Promise.resolve(true),
    ]);
    return results.every(Boolean) ? 'ok' : 'failed';
  }

  /** Stops the tick. A pending settings delay and the power handlers end with the process. */
  destroy(): void {
    if (this.syncInterval !== null) this.core.clock.clearInterval(this.syncInterval);
    this.syncInterval = null;
  }

  private inBackoff(): boolean {
    const wait = this.nextSyncAt - this.core.clock.now();
    // A wait longer than any back-off means the clock was set back meanwhile.
    return wait > 0 && wait <= SYNC_MAX_BACKOFF_MS;
  }

  private takeBatch(): Batch {
    const data = this.core.storedData;
    return {
      events: data.syncQueue.slice(0, SYNC_BATCH_SIZE),
      focusSessions: data.focusSyncQueue.slice(0, SYNC_BATCH_SIZE),
      settings: data.settingsDirty === true ? data.settings : null,
    };
  }

  private async runPass(): Promise<PassResult> {
    const token = this.syncToken;
    if (token === null) return 'end';
    const batch = this.takeBatch();
    let sentWith = token;
    let outcome = await this.send(token, batch);
    if (outcome === 'unsupported') {
      this.legacySync = true;
      this.log('[Sync] the server has no combined upload; using per-resource requests');
      if (this.syncToken === null) return 'end';
      sentWith = this.syncToken;
      outcome = await this.postLegacy(sentWith, batch.events, batch.focusSessions, batch.settings);
    }
    if (outcome === 'ok') {
      this.recordSuccess(batch);
      return 'continue';
    }
    // The answer concerns a token withdrawn or replaced meanwhile: the next pass
    // tries the one held now, which a rejection of the old one must not drop.
    if (this.syncToken !== sentWith) return 'continue';
    this.recordFailure(outcome);
    return 'end';
  }

  private send(token: string, batch: Batch): Promise<SyncOutcome> {
    if (this.legacySync) return this.postLegacy(token, batch.events, batch.focusSessions, batch.settings);
    return postSync(this.apiUrl, token, batch, this.request);
  }

  private logSent(): void {
    const { events, focusSessions, settings } = this.sent;
    if (events === 0 && focusSessions === 0 && !settings) return;
    this.log(`[Sync] uploaded ${events} events, ${focusSessions} focus sessions${settings ? ' and the settings' : ''}`);
  }

  private recordSuccess(batch: Batch): void {
    this.sent.events += batch.events.length;
    this.sent.focusSessions += batch.focusSessions.length;
    this.sent.settings ||= batch.settings !== null;
    this.syncFailures = 0;
    this.nextSyncAt = 0;
    this.lastSyncAt = this.core.clock.now();
    // Read afresh: polls may have appended (or a day rollover replaced the record)
    // while the request was out. Removing by count keeps what arrived meanwhile;
    // removing in place keeps a month-long backlog from being copied at every pass
    // (nothing else holds the queues: batches are copies of their front).
    const data = this.core.storedData;
    data.syncQueue.splice(0, batch.events.length);
    data.focusSyncQueue.splice(0, batch.focusSessions.length);
    // Identity tells whether setSettings replaced the record while it was out.
    if (batch.settings !== null && data.settings === batch.settings) data.settingsDirty = false;
    this.core.save();
  }

  private recordFailure(outcome: SyncOutcome): void {
    this.syncFailures += 1;
    const wait = backoffMs(this.syncFailures);
    this.nextSyncAt = this.core.clock.now() + wait;
    if (outcome === 'unauthorized') {
      this.syncToken = null;
      this.log('[Sync] the server refused the session; uploads wait for the next sign-in');
    } else {
      this.log(`[Sync] upload failed; next try in ${wait / 1000} s`);
    }
  }
}
