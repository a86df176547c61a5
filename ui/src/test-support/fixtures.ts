import type { AccountUser, Settings, Snapshot } from '../../../contract/bridge-contract';

export function settingsFixture(overrides: Partial<Settings> = {}): Settings {
  return {
    focusMin: 25,
    shortMin: 5,
    longMin: 15,
    freeMin: 50,
    sessionsPerCycle: 4,
    goal: { type: 'productive', targetMinutes: 240 },
    goals: [],
    excludedApps: [],
    customApps: [],
    appCategoryOverrides: {},
    categoryProductivity: {
      Development: 'Productive',
      Research: 'Productive',
      Communication: 'Neutral',
      Finance: 'Neutral',
      Productivity: 'Productive',
      Entertainment: 'Distracting',
      System: 'Neutral',
      Other: 'Neutral',
    },
    translucentUi: true,
    translucentOpacity: 55,
    countPresence: true,
    trackWebsites: true,
    excludedSites: [],
    ...overrides,
  };
}

export function snapshotFixture(overrides: Partial<Snapshot> = {}): Snapshot {
  return {
    isTracking: true,
    currentSession: null,
    todayTotalMs: 0,
    todayProductiveMs: 0,
    todayFocusedMs: 0,
    todayByApp: {},
    todayByHour: {},
    todayByCategory: {},
    pendingSync: 0,
    history: { '2026-03-01': { totalMs: 1000, byCategory: {} } },
    sessions: [],
    appIcons: {},
    appCategories: {},
    settings: settingsFixture(),
    focus: {
      mode: 'pomodoro',
      phase: 'focus',
      status: 'idle',
      plannedMs: 1_500_000,
      endsAt: null,
      remainingMs: 1_500_000,
      sessionIndex: 0,
      pausedReason: null,
      cycleComplete: false,
      startedAt: 0,
      lastResult: null,
    },
    focusRecords: [],
    ...overrides,
  };
}

export const userFixture = (overrides: Partial<AccountUser> = {}): AccountUser => ({
  id: 'user-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  ...overrides,
});
