import type { FocusState, Settings } from '../../../../contract/bridge-contract';
import { systemClock } from '../../platform/clock';
import { defaultSettings } from '../../settings/settings';
import { emptyRecord } from '../../store/load-repair';
import type { TrackingData } from '../../tracking/tracking-data';
import type { TrackerCore } from '../../tracking/tracker-core';
import { defaultFocusState } from '../focus-state';

export const TEST_DAY = '2026-12-21';

/** The default settings, but with a free block unlike a pomodoro phase, so a test can tell which one a phase took. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), freeMin: 50, ...overrides };
}

export function testData(overrides: Partial<TrackingData> = {}): TrackingData {
  return { ...emptyRecord(Date.parse(`${TEST_DAY}T09:00:00.000Z`)), settings: testSettings(), ...overrides };
}

/** An idle pomodoro state of 25-minute phases, with the given fields laid over it. */
export function focusStateFixture(fields: Partial<FocusState> = {}): FocusState {
  return { ...defaultFocusState(testSettings()), ...fields };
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
