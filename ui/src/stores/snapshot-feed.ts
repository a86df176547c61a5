import type { QueryClient } from '@tanstack/react-query';
import type { DesktopBridge, Snapshot } from '../../../contract/bridge-contract';
import { isTimelineKey } from '../api/query-keys';
import { drawableSnapshot } from '../lib/drawable-rows';
import { useTrackingStore } from './tracking-store';

/** The latest day of the snapshot's history, compared as text; "" without history. */
export function latestHistoryKey(snapshot: Snapshot): string {
  let latest = '';
  for (const key of Object.keys(snapshot.history ?? {})) if (key > latest) latest = key;
  return latest;
}

export interface SnapshotFeed {
  start(): void;
  accept(snapshot: Snapshot | null | undefined): void;
}

/**
 * Feeds the tracking store from the service's pushes. Subscriptions are made
 * before the first request, so a push that beats the answer wins and the
 * store never steps back to an older picture.
 */
export function createSnapshotFeed(getBridge: () => DesktopBridge | undefined, queryClient: QueryClient): SnapshotFeed {
  let started = false;
  let lastHistoryKey: string | undefined;

  function accept(received: Snapshot | null | undefined): void {
    if (!received) return;
    const snapshot = drawableSnapshot(received);
    const key = latestHistoryKey(snapshot);
    if (lastHistoryKey !== undefined && lastHistoryKey !== key) {
      // a new service day: cached day rows of every user may be out of date
      void queryClient.invalidateQueries({ predicate: (query) => isTimelineKey(query.queryKey) });
    }
    lastHistoryKey = key;
    useTrackingStore.getState().setSnapshot(snapshot);
  }

  function start(): void {
    const bridge = getBridge();
    if (!bridge || started) return;
    started = true;
    const { setTracking } = useTrackingStore.getState();
    bridge.onTrackingSnapshot(accept);
    bridge.onTrackingStatus(setTracking);
    bridge.onTrackingToggle(setTracking);
    bridge.getTrackingSnapshot().then(
      (snapshot) => {
        if (useTrackingStore.getState().snapshot === null) accept(snapshot);
      },
      () => {
        // the next push fills the store
      },
    );
  }

  return { start, accept };
}
