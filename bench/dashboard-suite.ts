// The Dashboard's redraw per push in a real Chromium page, for each size of a
// heavy user's history: the store takes the next snapshot (today's totals and
// today's history entry grown by one poll) and the screen is drawn at once,
// in the today, 7-day and 30-day views.
import { heavyUserRecord, snapshotOf } from './heavy-user';
import { openScreenPage, type ScreenPage } from './screen-page';
import { type Size, type Suite } from './suite';

const VIEWS = [
  ['redraw per push, today', 'Today'],
  ['redraw per push, 7 days', 'Last 7 days'],
  ['redraw per push, 30 days', 'Last 30 days'],
] as const;

async function prepare(size: Size): Promise<ScreenPage> {
  const opened = await openScreenPage('dashboard', 'dashboardBench', snapshotOf(heavyUserRecord(size.days, Date.now())));
  await opened.page.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
  return opened;
}

/** One view's steady push: the first push after choosing the view sums its days, the timed one after it does not. */
function pushIn(reading: string, label: string) {
  return async ({ page }: ScreenPage): Promise<Record<string, number>> => {
    const [, ms] = await page.evaluate((view) => {
      const bench = (globalThis as unknown as { dashboardBench: { choose(l: string): void; redraw(r: number): number[] } }).dashboardBench;
      bench.choose(view);
      return bench.redraw(2);
    }, label);
    return { [reading]: ms ?? Number.NaN };
  };
}

export const dashboardSuite: Suite<ScreenPage> = {
  title: 'Dashboard redraw in Chromium (one display frame is 16.7 ms)',
  readings: Object.fromEntries(VIEWS.map(([reading]) => [reading, 'ms'])),
  prepare,
  probes: VIEWS.map(([reading, label]) => pushIn(reading, label)),
  release: (opened) => opened.close(),
};
