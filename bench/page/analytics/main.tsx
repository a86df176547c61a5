// The Analytics screen alone in a page, with a hook the benchmark drives: it
// holds a snapshot, chooses a range as a user would, then times pushes.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Snapshot } from '../../../contract/bridge-contract';
import { MAX_RANGE_DAYS } from '../../../ui/src/features/analytics/analytics-range';
import { AnalyticsScreen } from '../../../ui/src/features/analytics/analytics-screen';
import { parseDayKey, shiftDayKey, todayDayKey } from '../../../ui/src/lib/day-keys';
import '../../../ui/src/styles/base.css';
import '../../../ui/src/styles/controls.css';
import '../../../ui/src/features/analytics/analytics.css';
import { loadSnapshot, timedPushes } from '../next-push';

export interface AnalyticsBench {
  load(snapshot: Snapshot): void;
  /** Milliseconds of each of `rounds` pushes, from the store taking the snapshot to the screen drawn. */
  redraw(rounds: number): number[];
  /** Presses a preset button: "7 Days", "30 Days", "90 Days" or "Custom". */
  choose(label: string): void;
  /** Makes the custom range the longest one, through the start day's calendar; false if the day could not be found. */
  pickYear(): boolean;
}

const dayLabel = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const click = (element: HTMLElement | null | undefined): void => flushSync(() => element?.click());
const find = (selector: string): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>(selector);

const bench: AnalyticsBench = {
  load: loadSnapshot,
  redraw: timedPushes,
  choose: (label) => click([...document.querySelectorAll<HTMLButtonElement>('.preset-button')].find((button) => button.textContent === label)),
  pickYear: () => {
    bench.choose('Custom');
    click(find('[aria-label="Start day"]'));
    const wanted = `[aria-label="${dayLabel.format(parseDayKey(shiftDayKey(todayDayKey(), -(MAX_RANGE_DAYS - 1))))}"]`;
    for (let month = 0; month < 13 && !find(wanted); month += 1) click(find('[aria-label="Previous month"]'));
    const day = find(wanted);
    click(day);
    return day !== null;
  },
};

(window as unknown as { analyticsBench: AnalyticsBench }).analyticsBench = bench;

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <QueryClientProvider client={new QueryClient()}>
      <div style={{ width: 760 }}>
        <AnalyticsScreen />
      </div>
    </QueryClientProvider>,
  );
}
