// The home screen alone in a page, with a hook the benchmark drives: it holds
// a snapshot, then times pushes drawn synchronously, as the feed delivers them.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Snapshot } from '../../contract/bridge-contract';
import { DashboardScreen } from '../../ui/src/features/dashboard/dashboard-screen';
import { useTrackingStore } from '../../ui/src/stores/tracking-store';
import '../../ui/src/styles/base.css';

export interface DashboardBench {
  load(snapshot: Snapshot): void;
  /** Milliseconds of each of `rounds` pushes; `renewHistory` gives each push a new history record, as a new day does. */
  redraw(rounds: number, renewHistory: boolean): number[];
}

function push(round: number, renewHistory: boolean): Snapshot | null {
  const held = useTrackingStore.getState().snapshot;
  if (!held) return null;
  const hour = String(new Date().getHours());
  const app = Object.keys(held.todayByApp)[round % Math.max(1, Object.keys(held.todayByApp).length)] ?? 'Code';
  return {
    ...held,
    todayTotalMs: held.todayTotalMs + 5_000,
    todayProductiveMs: held.todayProductiveMs + 5_000,
    todayByApp: { ...held.todayByApp, [app]: (held.todayByApp[app] ?? 0) + 5_000 },
    todayByHour: { ...held.todayByHour, [hour]: (held.todayByHour[hour] ?? 0) + 5_000 },
    history: renewHistory ? { ...held.history } : held.history,
  };
}

const bench: DashboardBench = {
  load: (snapshot) => flushSync(() => useTrackingStore.getState().setSnapshot(snapshot)),
  redraw: (rounds, renewHistory) => {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const next = push(round, renewHistory);
      if (!next) break;
      const start = performance.now();
      flushSync(() => useTrackingStore.getState().setSnapshot(next));
      times.push(performance.now() - start);
    }
    return times;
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
