// The Analytics screen's redraw per push in a real Chromium page, for each size
// of a heavy user's history: the store takes the next snapshot and every figure
// of the chosen range is recomputed and drawn at once, for the 7-day preset and
// for the longest custom range, the 365 days ending today.
import { heavyUserRecord, snapshotOf } from './heavy-user';
import { openScreenPage, type ScreenPage } from './screen-page';
import { type Size, type Suite } from './suite';

const VIEWS = [
  ['redraw per push, 7 days', '7 Days'],
  ['redraw per push, 365 days', 'Custom'],
] as const;

interface AnalyticsHook {
  choose(label: string): void;
  redraw(rounds: number): number[];
  pickYear(): boolean;
}

async function prepare(size: Size): Promise<ScreenPage> {
  const opened = await openScreenPage('analytics', 'analyticsBench', snapshotOf(heavyUserRecord(size.days, Date.now())));
  await opened.page.getByRole('heading', { name: 'Analytics', level: 1 }).waitFor();
  const picked = await opened.page.evaluate(() => (globalThis as unknown as { analyticsBench: AnalyticsHook }).analyticsBench.pickYear());
  if (!picked) {
    await opened.close();
    throw new Error('the calendar did not offer the first day of the 365-day range');
  }
  return opened;
}

/** One range's steady push: the first push after choosing the range is not timed, the one after it is. */
function pushIn(reading: string, label: string) {
  return async ({ page }: ScreenPage): Promise<Record<string, number>> => {
    const [, ms] = await page.evaluate((preset) => {
      const bench = (globalThis as unknown as { analyticsBench: AnalyticsHook }).analyticsBench;
      bench.choose(preset);
      return bench.redraw(2);
    }, label);
    return { [reading]: ms ?? Number.NaN };
  };
}

export const analyticsRedrawSuite: Suite<ScreenPage> = {
  title: 'Analytics redraw in Chromium (one display frame is 16.7 ms)',
  readings: Object.fromEntries(VIEWS.map(([reading]) => [reading, 'ms'])),
  prepare,
  probes: VIEWS.map(([reading, label]) => pushIn(reading, label)),
  release: (opened) => opened.close(),
};
