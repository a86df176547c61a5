// The home screen alone in a page, with a hook the benchmark drives: it holds
// a snapshot, then times pushes drawn synchronously, as the feed delivers them.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Snapshot } from '../../../contract/bridge-contract';
import { DashboardScreen } from '../../../ui/src/features/dashboard/dashboard-screen';
import { useTrackingStore } from '../../../ui/src/stores/tracking-store';
import '../../../ui/src/styles/base.css';
import '../../../ui/src/styles/controls.css';

export interface DashboardBench {
  load(snapshot: Snapshot): void;
  /** Milliseconds of each of `rounds` pushes, from the store taking the snapshot to the screen drawn. */
  redraw(rounds: number): number[];
  /** Chooses a preset of the range menu, as a user would. */
  choose(label: string): void;
}

/** The next push of a tracking service: five more seconds of one app, in today's totals and today's history entry. */
function push(round: number): Snapshot | null {
  const held = useTrackingStore.getState().snapshot;
  if (!held) return null;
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

const bench: DashboardBench = {
  load: (snapshot) => flushSync(() => useTrackingStore.getState().setSnapshot(snapshot)),
  redraw: (rounds) => {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const next = push(round);
      if (!next) break;
      const start = performance.now();
      flushSync(() => useTrackingStore.getState().setSnapshot(next));
      times.push(performance.now() - start);
    }
    return times;
  },
  choose: (label) => {
    const button = document.querySelector<HTMLButtonElement>('.range-menu__button');
    if (button?.textContent === label) return;
    flushSync(() => button?.click());
    const item = [...document.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')].find((element) => element.textContent === label);
    flushSync(() => item?.click());
  },
};

(window as unknown as { dashboardBench: DashboardBench }).dashboardBench = bench;

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <QueryClientProvider client={new QueryClient()}>
      <div style={{ width: 760 }}>
        <DashboardScreen />
      </div>
    </QueryClientProvider>,
  );
}
