import type { FocusState, Settings } from '../../../../contract/bridge-contract';
import { systemClock, type Clock } from '../../platform/clock';
import { defaultSettings } from '../../settings/settings';
import { emptyRecord } from '../../store/load-repair';
import type { TrackerCore } from '../tracker-core';
import type { TrackingData } from '../tracking-data';

/** 2 March 2026, 09:00 UTC: the time a record fixture is made at unless a test says otherwise. */
export const FIXTURE_TIME_MS = Date.UTC(2026, 2, 2, 9, 0, 0, 0);

export function settingsFixture(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), ...overrides };
}

/** A fresh record of the day of `at`, with nothing waiting for upload. */
export function trackingDataFixture(overrides: Partial<TrackingData> = {}, at: number = FIXTURE_TIME_MS): TrackingData {
  return { ...emptyRecord(at), settingsDirty: false, ...overrides };
}

/**
 * The tracker as its parts (focus timer, icons, uploads) see it. It counts
 * writes and pushes, keeps a copy of the focus state of each write, and can
 * wait for the next push: the end of an upload run.
 */
export class FakeTrackerCore implements TrackerCore {
  storedData: TrackingData;
  isTracking = true;
  idle = false;
  saves = 0;
  snapshots = 0;
  readonly writes: (FocusState | null)[] = [];
  onSave: ((data: TrackingData) => void) | null = null;
  private ids = 0;
  private snapshotWaiters: Array<{ count: number; resolve: () => void }> = [];

  constructor(
    readonly clock: Clock = systemClock,
    data: TrackingData = trackingDataFixture(),
  ) {
    this.storedData = data;
  }

  save(): void {
    this.saves++;
    this.writes.push(structuredClone(this.storedData.focusState));
    this.onSave?.(this.storedData);
  }

  sendSnapshot(): void {
    this.snapshots++;
    this.snapshotWaiters = this.snapshotWaiters.filter((waiter) => {
      if (this.snapshots < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  }

  /** Resolves at the next snapshot push. */
  nextSnapshot(): Promise<void> {
    const count = this.snapshots + 1;
    return new Promise((resolve) => this.snapshotWaiters.push({ count, resolve }));
  }

  isIdle(): boolean {
    return this.idle;
  }

  generateId(): string {
    this.ids++;
    return `${this.clock.now()}-test${String(this.ids).padStart(3, '0')}`;
  }
}
