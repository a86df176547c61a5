// The home screen alone in a page, with a hook the benchmark drives: it holds
// a snapshot, then times pushes drawn synchronously, as the feed delivers them.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Snapshot } from '../../../contract/bridge-contract';
import { DashboardScreen } from '../../../ui/src/features/dashboard/dashboard-screen';
import '../../../ui/src/styles/base.css';
import '../../../ui/src/styles/controls.css';
import { loadSnapshot, timedPushes } from '../next-push';

export interface DashboardBench {
  load(snapshot: Snapshot): void;
  /** Milliseconds of each of `rounds` pushes, from the store taking the snapshot to the screen drawn. */
  redraw(rounds: number): number[];
  /** Chooses a preset of the range menu, as a user would. */
  choose(label: string): void;
}

const bench: DashboardBench = {
  load: loadSnapshot,
  redraw: timedPushes,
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
