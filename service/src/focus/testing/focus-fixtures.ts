import type { FocusState, Settings } from '../../../../contract/bridge-contract';
import { settingsFixture, trackingDataFixture } from '../../tracking/testing/fake-tracker-core';
import type { TrackingData } from '../../tracking/tracking-data';
import { defaultFocusState } from '../focus-state';

export const TEST_DAY = '2026-12-21';

/** The default settings, but with a free block unlike a pomodoro phase, so a test can tell which one a phase took. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return settingsFixture({ freeMin: 50, ...overrides });
}

export function testData(overrides: Partial<TrackingData> = {}): TrackingData {
  return trackingDataFixture({ settings: testSettings(), ...overrides }, Date.parse(`${TEST_DAY}T09:00:00.000Z`));
}

/** An idle pomodoro state of 25-minute phases, with the given fields laid over it. */
export function focusStateFixture(fields: Partial<FocusState> = {}): FocusState {
  return { ...defaultFocusState(testSettings()), ...fields };
}
