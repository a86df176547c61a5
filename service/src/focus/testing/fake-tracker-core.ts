import type { FocusState, Settings } from '../../bridge/contract';
import { systemClock } from '../../platform/clock';
import type { TrackingData } from '../../store/tracking-data';
import type { TrackerCore } from '../../tracking/tracker-core';

export const TEST_DAY = '2026-12-21';

/** Settings with distinct lengths, so a test can tell which one a phase took. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    focusMin: 25,
    shortMin: 5,
    longMin: 15,
    freeMin: 50,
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

export function testData(overrides: Partial<TrackingData> = {}): TrackingData {
  return {
    date: TEST_DAY,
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
    settings: testSettings(),
    focusState: null,
    focusRecords: [],
    syncQueue: [],
    focusSyncQueue: [],
    ...overrides,
  };
}

/** A tracker as far as its parts see it; writes are kept as copies of the focus state written. */
export interface FakeTrackerCore extends TrackerCore {
  isTracking: boolean;
  idle: boolean;
  writes: (FocusState | null)[];
  pushes: number;
}

export function fakeTrackerCore(data: TrackingData = testData()): FakeTrackerCore {
  let ids = 0;
  const core: FakeTrackerCore = {
    storedData: data,
    isTracking: true,
    idle: false,
    clock: systemClock,
    writes: [],
    pushes: 0,
    save() {
      core.writes.push(structuredClone(core.storedData.focusState));
    },
    sendSnapshot() {
      core.pushes += 1;
    },
    isIdle() {
      return core.idle;
    },
    generateId() {
      ids += 1;
      return `${core.clock.now()}-test${String(ids).padStart(3, '0')}`;
    },
  };
  return core;
}
