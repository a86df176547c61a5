// Screen costs with a long history: the Analytics figures of a whole year
// recomputed in Node, and the Timeline of a day of 2 000 sessions scrolled in
// the real interface in Chromium, counting the long tasks of the scroll.
import { performance } from 'node:perf_hooks';
import type { ActivitySession, Category, DaySummary } from '../contract/bridge-contract';
import { openHistorySession } from '../e2e/history-session';
import { emptyRecord } from '../service/src/store/load-repair';
import { analyticsFigures } from '../ui/src/features/analytics/use-analytics';
import { defaultSettings } from '../service/src/settings/settings';

const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;
const DAY_MS = 86_400_000;
const CATEGORIES: readonly Category[] = ['Development', 'Research', 'Communication', 'Finance', 'Productivity', 'Entertainment', 'System', 'Other'];
const APP_COUNT = 300;

const localKey = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A year of summaries of a heavy user: 300 applications and every working hour busy. */
function yearOfHistory(now: number): Record<string, DaySummary> {
  const history: Record<string, DaySummary> = {};
  for (let back = 0; back < 365; back++) {
    const day = new Date(now - back * DAY_MS);
    const byApp: Record<string, number> = {};
    const byCategory: Partial<Record<Category, number>> = {};
    const byHour: Record<string, number> = {};
    for (let app = 0; app < APP_COUNT; app++) byApp[`Application ${app}`] = 20_000 + ((app * 7919 + back) % 60_000);
    CATEGORIES.forEach((category, index) => (byCategory[category] = 600_000 * (index + 1)));
    for (let hour = 7; hour < 22; hour++) byHour[String(hour)] = 1_200_000 + hour * 1000;
    history[localKey(day)] = { totalMs: 28_800_000, byCategory, byApp, byHour, focusCount: 4, focusedMs: 6_000_000 };
  }
  return history;
}

function medianMs(rounds: number, run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

function analyticsYear(): string {
  const now = Date.now();
  const today = localKey(new Date(now));
  const parts = {
    hasSnapshot: true,
    history: yearOfHistory(now),
    classes: defaultSettings().categoryProductivity,
    appCategories: {},
    appIcons: {},
  };
  const year = { preset: 'custom' as const, customStart: localKey(new Date(now - 364 * DAY_MS)), customEnd: today };
  const ms = medianMs(30, () => analyticsFigures(year, today, parts));
  return `Analytics recompute over 365 days (${APP_COUNT} apps a day): ${ms.toFixed(2)} ms median, ${(ms / FRAME_MS).toFixed(2)} of a ${FRAME_MS.toFixed(1)} ms frame`;
}

/** Yesterday holds 2 000 closed sessions of 20 seconds to 1 minute, one after another. */
function busyDayRecord(now: number) {
  const record = emptyRecord(now);
  const yesterday = new Date(now - DAY_MS);
  const key = localKey(yesterday);
  let start = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), 6).getTime();
  const sessions: ActivitySession[] = Array.from({ length: 2_000 }, (_, index) => {
    const accumulatedMs = 20_000 + (index % 5) * 10_000;
    const session: ActivitySession = {
      id: `${start}-busy${index}`,
      appName: `Application ${index % 40}`,
      title: `Window ${index} of a long and busy day with a title of seventy characters`,
      windowId: index % 9,
      startTime: start,
      accumulatedMs,
      lastPulseAt: null,
      category: CATEGORIES[index % CATEGORIES.length] as Category,
    };
    start += accumulatedMs + 1_000;
    return session;
  });
  record.daySessions[key] = sessions;
  record.history[key] = { totalMs: sessions.reduce((sum, s) => sum + s.accumulatedMs, 0), byCategory: { Development: 1 } };
  return record;
}

const COLLECT_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: 'longtask' });
})()`;

async function timelineScroll(): Promise<string> {
  const session = await openHistorySession('Timeline', busyDayRecord(Date.now()));
  try {
    const { page } = session;
    await page.evaluate(COLLECT_LONG_TASKS);
    const opened = performance.now();
    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByTestId('timeline-row').first().waitFor();
    const openMs = performance.now() - opened;
    const drawn = await page.getByTestId('timeline-row').count();
    await page.evaluate('window.__longTasks = []');
    await page.mouse.move(600, 400);
    for (let step = 0; step < 150; step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    const reachedEnd = (await page.evaluate(
      `(() => { const area = document.querySelector('.scroll-area__content'); return area ? Math.round(area.scrollTop + area.clientHeight) + ' of ' + area.scrollHeight : 'none'; })()`,
    )) as string;
    const tasks = (await page.evaluate('window.__longTasks')) as number[];
    const worst = tasks.reduce((max, duration) => Math.max(max, duration), 0);
    return [
      `Timeline of a 2 000-session day: shown in ${openMs.toFixed(0)} ms with ${drawn} rows drawn`,
      `  scrolled 150 wheel steps (${reachedEnd} px): ${tasks.length} long tasks, the longest ${worst.toFixed(0)} ms (limit ${LONG_TASK_MS} ms)`,
    ].join('\n');
  } finally {
    await session.stop();
  }
}

/** The screen measurements, as lines for the runner's report. */
export async function measureScreens(): Promise<string[]> {
  return [analyticsYear(), await timelineScroll()];
}
