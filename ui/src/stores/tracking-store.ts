import { create } from 'zustand';
import type { Settings, Snapshot } from '../../../contract/bridge-contract';
import { keepUnchanged } from './keep-unchanged';

export interface TrackingState {
  snapshot: Snapshot | null;
  isTracking: boolean;
  setSnapshot(snapshot: Snapshot): void;
  setTracking(isTracking: boolean): void;
  setSettings(settings: Settings): void;
}

/**
 * The latest picture from the service. Every change replaces records, so
 * subscribers can compare by identity; a push keeps the held parts it leaves
 * unchanged (history, icons, sessions), so figures derived from them stay memoized.
 */
export const useTrackingStore = create<TrackingState>()((set) => ({
  snapshot: null,
  isTracking: false,
  setSnapshot: (snapshot) =>
    set((state) => ({ snapshot: keepUnchanged(state.snapshot, snapshot), isTracking: snapshot.isTracking })),
  setTracking: (isTracking) =>
    set((state) => ({ isTracking, snapshot: state.snapshot ? { ...state.snapshot, isTracking } : null })),
  setSettings: (settings) =>
    set((state) => (state.snapshot ? { snapshot: { ...state.snapshot, settings } } : state)),
}));

export const selectSnapshot = (state: TrackingState): Snapshot | null => state.snapshot;
export const selectIsTracking = (state: TrackingState): boolean => state.isTracking;
export const selectSettings = (state: TrackingState): Settings | null => state.snapshot?.settings ?? null;
