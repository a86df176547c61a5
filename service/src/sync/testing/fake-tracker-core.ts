import type { ActivityEvent, FocusSessionItem } from '../../../../contract/upload-items';
import type { Settings } from '../../../../contract/bridge-contract';
import type { Clock } from '../../platform/clock';
import { defaultSettings } from '../../settings/settings';
import { toIsoUtc } from '../../shared/iso-time';
import { emptyRecord } from '../../store/load-repair';
import type { TrackingData } from '../../tracking/tracking-data';
import type { TrackerCore } from '../../tracking/tracker-core';

export function settingsFixture(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), ...overrides };
}

const BASE_MS = Date.UTC(2026, 2, 2, 9, 0, 0, 0);

export function trackingDataFixture(overrides: Partial<TrackingData> = {}): TrackingData {
  return { ...emptyRecord(BASE_MS), settingsDirty: false, ...overrides };
}

/** Event number `n`: ids in order, one minute each. */
export function eventFixture(n: number, overrides: Partial<ActivityEvent> = {}): ActivityEvent {
  return {
    clientEventId: `e${n}`,
    website: 'Code',
    category: 'Development',
    startTime: toIsoUtc(BASE_MS + n * 60_000),
    endTime: toIsoUtc(BASE_MS + n * 60_000 + 30_000),
    ...overrides,
  };
}

export function eventsFixture(count: number, from = 0): ActivityEvent[] {
  return Array.from({ length: count }, (_, i) => eventFixture(from + i));
}

export function focusItemFixture(n: number, overrides: Partial<FocusSessionItem> = {}): FocusSessionItem {
  return {
    clientEventId: `f${n}`,
    mode: 'pomodoro',
    status: 'completed',
    startTime: toIsoUtc(BASE_MS + n * 60_000),
    endTime: toIsoUtc(BASE_MS + n * 60_000 + 25 * 60_000),
    durationSeconds: 1500,
    appName: 'Code',
    category: 'Development',
    ...overrides,
  };
}

/** The parts of the tracker the scheduler uses, with counters and a hook on every write. */
export class FakeTrackerCore implements TrackerCore {
  storedData: TrackingData;
  isTracking = true;
  saves = 0;
  snapshots = 0;
  onSave: ((data: TrackingData) => void) | null = null;
  private snapshotWaiters: Array<{ count: number; resolve: () => void }> = [];

  constructor(
    readonly clock: Clock,
    data: TrackingData = trackingDataFixture(),
  ) {
    this.storedData = data;
  }

  save(): void {
    this.saves++;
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

  /** Resolves at the next snapshot push: the end of an upload run. */
  nextSnapshot(): Promise<void> {
    const count = this.snapshots + 1;
    return new Promise((resolve) => this.snapshotWaiters.push({ count, resolve }));
  }

  isIdle(): boolean {
    return false;
  }

  generateId(): string {
    return `${this.clock.now()}-test000`;
  }
}
