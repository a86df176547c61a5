// The pushes of a tracking service as the benchmark pages replay them, each
// drawn synchronously, as the feed delivers them.
import { flushSync } from 'react-dom';
import type { Snapshot } from '../../contract/bridge-contract';
import { useTrackingStore } from '../../ui/src/stores/tracking-store';

/** Five more seconds of one app, in today's totals and today's history entry. */
export function nextPush(held: Snapshot, round: number): Snapshot {
  const hour = String(new Date().getHours());
  const apps = Object.keys(held.todayByApp);
  const app = apps[round % Math.max(1, apps.length)] ?? 'Code';
  const add = (map: Record<string, number> | undefined, key: string) => ({ ...map, [key]: (map?.[key] ?? 0) + 5_000 });
  const todayKey = Object.keys(held.history).sort().at(-1) ?? '';
  const entry = held.history[todayKey];
  return {
    ...held,
    todayTotalMs: held.todayTotalMs + 5_000,
    todayProductiveMs: held.todayProductiveMs + 5_000,
    todayByApp: add(held.todayByApp, app),
    todayByHour: add(held.todayByHour, hour),
    history: entry ? { ...held.history, [todayKey]: { ...entry, totalMs: entry.totalMs + 5_000, byApp: add(entry.byApp, app), byHour: add(entry.byHour, hour) } } : held.history,
  };
}

/** Milliseconds of each of `rounds` pushes, from the store taking the snapshot to the screen drawn. */
export function timedPushes(rounds: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const held = useTrackingStore.getState().snapshot;
    if (!held) break;
    const next = nextPush(held, round);
    const start = performance.now();
    flushSync(() => useTrackingStore.getState().setSnapshot(next));
    times.push(performance.now() - start);
  }
  return times;
}

export const loadSnapshot = (snapshot: Snapshot): void => flushSync(() => useTrackingStore.getState().setSnapshot(snapshot));
