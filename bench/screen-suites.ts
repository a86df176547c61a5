// Screen costs as history grows. Analytics: every figure of the longest range
// (a year, or all the history there is) recomputed from the summaries, as on
// each push, in Node. Timeline: a day of 2 000 sessions opened and scrolled in
// the real interface in Chromium, with the page's long tasks counted.
import type { ActivitySession, Category, DayKey } from '../contract/bridge-contract';
import { openHistorySession } from '../e2e/history-session';
import type { HistorySession } from '../e2e/history-session';
import { emptyRecord } from '../service/src/store/load-repair';
import { analyticsFigures } from '../ui/src/features/analytics/analytics-figures';
import { ARCHIVED_DAYS, heavyUserRecord } from './heavy-user';
import { runSuite, timed, type RunnableSuite, type Size, type Suite } from './suite';

const DAY_MS = 86_400_000;
const BUSY_DAY_SESSIONS = 2_000;
const WHEEL_STEPS = 40;
const CATEGORIES: readonly Category[] = ['Development', 'Research', 'Communication', 'Finance', 'Productivity', 'Entertainment', 'System', 'Other'];

const localKey = (date: Date): DayKey =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

interface AnalyticsSubject {
  run(): unknown;
}

export const analyticsSuite: Suite<AnalyticsSubject> = {
  title: 'Analytics screen (one display frame is 16.7 ms)',
  readings: { 'all figures of the longest range recomputed': 'ms' },
  prepare(size: Size) {
    const now = Date.now();
    const record = heavyUserRecord(size.days, now);
    const today = localKey(new Date(now));
    const range = { preset: 'custom' as const, customStart: localKey(new Date(now - (Math.min(size.days, 365) - 1) * DAY_MS)), customEnd: today };
    const parts = { history: record.history, classes: record.settings.categoryProductivity };
    return Promise.resolve({ run: () => analyticsFigures(range, today, parts) });
  },
  probes: [async ({ run }) => ({ 'all figures of the longest range recomputed': await timed(run) })],
  release: () => undefined,
};

/** Yesterday holds 2 000 closed sessions of 20 to 60 seconds, one after another from 06:00. */
function busyDayRecord(now: number) {
  const record = emptyRecord(now);
  const yesterday = new Date(now - DAY_MS);
  const key = localKey(yesterday);
  let start = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), 6).getTime();
  const sessions: ActivitySession[] = Array.from({ length: BUSY_DAY_SESSIONS }, (_, index) => {
    const accumulatedMs = 20_000 + (index % 5) * 10_000;
    const session: ActivitySession = {
      id: `${start}-busy${index}`,
      appName: `Application ${index % 40}`,
      title: `Window ${index} of a long and busy day, its title about seventy characters`,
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

const WATCH_LONG_TASKS = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration); }).observe({ type: 'longtask' });
})()`;

interface TimelineSubject {
  session: HistorySession;
  down: boolean;
}

async function scrollBusyDay(subject: TimelineSubject): Promise<Record<string, number>> {
  const { page } = subject.session;
  await page.evaluate('window.benchLongTasks = []');
  await page.mouse.move(600, 420);
  const ms = await timed(async () => {
    for (let step = 0; step < WHEEL_STEPS; step++) {
      await page.mouse.wheel(0, subject.down ? 700 : -700);
      await page.waitForTimeout(16);
    }
  });
  subject.down = !subject.down;
  const tasks = (await page.evaluate('window.benchLongTasks')) as number[];
  return {
    'longest task while scrolling': tasks.reduce((max, duration) => Math.max(max, duration), 0),
    'tasks over 50 ms while scrolling': tasks.filter((duration) => duration > 50).length,
    'rows drawn': await page.getByTestId('timeline-row').count(),
    [`${WHEEL_STEPS} wheel steps`]: ms,
  };
}

/** From today back to the busy day: whether the strip's one bar per session freezes the opening. */
async function openBusyDay({ session }: TimelineSubject): Promise<Record<string, number>> {
  const { page } = session;
  await page.getByRole('button', { name: 'Next day' }).click();
  await page.getByRole('button', { name: 'Next day', disabled: true }).waitFor();
  await page.evaluate('window.benchLongTasks = []');
  await page.getByRole('button', { name: 'Previous day' }).click();
  await page.waitForFunction(`document.querySelectorAll("[data-testid=timeline-bar]").length >= ${BUSY_DAY_SESSIONS}`);
  const tasks = (await page.evaluate('window.benchLongTasks')) as number[];
  return {
    'longest task while opening the day': tasks.reduce((max, duration) => Math.max(max, duration), 0),
    'bars on the strip': await page.getByTestId('timeline-bar').count(),
  };
}

const timelineSuite: Suite<TimelineSubject> = {
  title: `Timeline of a day of ${BUSY_DAY_SESSIONS} sessions in Chromium`,
  readings: {
    'longest task while opening the day': 'ms',
    'bars on the strip': 'count',
    'longest task while scrolling': 'ms',
    'tasks over 50 ms while scrolling': 'count',
    'rows drawn': 'count',
    [`${WHEEL_STEPS} wheel steps`]: 'ms',
  },
  async prepare() {
    const session = await openHistorySession('Timeline', busyDayRecord(Date.now()));
    const { page } = session;
    await page.evaluate(WATCH_LONG_TASKS);
    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByTestId('timeline-row').first().waitFor();
    return { session, down: true };
  },
  probes: [openBusyDay, scrollBusyDay],
  release: (subject) => subject.session.stop(),
};

interface MonthSubject {
  session: HistorySession;
}

async function pickTimelineRange(page: HistorySession['page'], label: string): Promise<void> {
  await page.locator('.range-menu__button').click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

/** From the Today view to the 30-day view: the longest task is the freeze a user feels on opening it. */
async function openMonth({ session }: MonthSubject): Promise<Record<string, number>> {
  const { page } = session;
  await pickTimelineRange(page, 'Today');
  await page.getByRole('region', { name: 'Day strip' }).waitFor();
  await page.evaluate('window.benchLongTasks = []');
  const ms = await timed(async () => {
    await pickTimelineRange(page, 'Last 30 days');
    await page.waitForFunction('document.querySelectorAll("[data-testid=day-line]").length === 30 && document.querySelectorAll("[data-testid=timeline-bar]").length > 0');
  });
  const tasks = (await page.evaluate('window.benchLongTasks')) as number[];
  return {
    'longest task while opening': tasks.reduce((max, duration) => Math.max(max, duration), 0),
    'opening to day lines drawn': ms,
    'bars drawn': await page.getByTestId('timeline-bar').count(),
  };
}

const monthSuite: Suite<MonthSubject> = {
  title: 'Timeline of the last 30 days of a heavy user in Chromium',
  readings: { 'longest task while opening': 'ms', 'opening to day lines drawn': 'ms', 'bars drawn': 'count' },
  async prepare() {
    const session = await openHistorySession('Timeline', heavyUserRecord(ARCHIVED_DAYS + 1, Date.now()));
    await session.page.evaluate(WATCH_LONG_TASKS);
    return { session };
  },
  probes: [openMonth],
  release: (subject) => subject.session.stop(),
};

/** The day lines read only the 30 days of detailed rows, so the view runs once, at a size of its own. */
export const timelineMonthSuite: RunnableSuite = (options) =>
  runSuite(monthSuite, { ...options, sizes: [{ label: '30 days', days: ARCHIVED_DAYS + 1 }], rounds: Math.min(options.rounds, 6), warmups: 1 });

/** The Timeline's day does not grow with the history, so it runs once, at a size of its own. */
export const timelineScrollSuite: RunnableSuite = (options) =>
  runSuite(timelineSuite, { ...options, sizes: [{ label: `${BUSY_DAY_SESSIONS} sessions`, days: 1 }], rounds: Math.min(options.rounds, 6), warmups: 1 });
