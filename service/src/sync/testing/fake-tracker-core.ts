import type { ActivityEvent, FocusSessionItem, Settings } from '../../bridge/contract';
import type { Clock } from '../../platform/clock';
import { toIsoUtc } from '../../shared/iso-time';
import type { TrackingData } from '../../store/tracking-data';
import type { TrackerCore } from '../../tracking/tracker-core';

export function settingsFixture(overrides: Partial<Settings> = {}): Settings {
  return {
    focusMin: 25,
    shortMin: 5,
    longMin: 15,
    freeMin: 25,
    sessionsPerCycle: 4,
    goal: { type: 'productive', targetMinutes: 360 },
    goals: [],
    excludedApps: [],
    customApps: [],
    appCategoryOverrides: {},
    categoryProductivity: {
      Development: 'Productive',
      Research: 'Productive',
      Communication: 'Neutral',
      Finance: 'Productive',
      Productivity: 'Productive',
      Entertainment: 'Distracting',
      System: 'Neutral',
      Other: 'Neutral',
    },
    translucentUi: true,
    translucentOpacity: 55,
    ...overrides,
  };
}

export function trackingDataFixture(overrides: Partial<TrackingData> = {}): TrackingData {
  return {
    date: '2026-03-02',
    trackingEnabled: true,
    todayTotalMs: 0,
    todayProductiveMs: 0,
    todayFocusedMs: 0,
    todayByApp: {},
    todayByHour: {},
    todayByCategory: {},
    pendingSync: 0,
    sessions: [],
    currentSession: null,
    daySessions: {},
    dayFocusRecords: {},
    history: {},
    appIcons: {},
    appCategories: {},
    genericIconHashes: [],
    settings: settingsFixture(),
    focusState: null,
    focusRecords: [],
    syncQueue: [],
    focusSyncQueue: [],
    settingsDirty: false,
    ...overrides,
  };
}

const BASE_MS = Date.UTC(2026, 2, 2, 9, 0, 0, 0);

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
