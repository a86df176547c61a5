// A heavy user's data file, made up but shaped like the real thing: 300
// applications, each with its own icon, about 1 000 window switches a day with
// 70-character titles, 30 days of detailed rows, a waiting upload queue, and a
// history as long as asked for. Seeded, so every run measures the same bytes.
import { randomBytes } from 'node:crypto';
import type { ActivitySession, Category, DaySummary, FocusRecord, Snapshot } from '../contract/bridge-contract';
import { ACTIVITY_CATEGORIES } from '../contract/bridge-contract';
import { defaultFocusState } from '../service/src/focus/focus-state';
import { emptyRecord } from '../service/src/store/load-repair';
import type { TrackingData } from '../service/src/tracking/tracking-data';
import { activityEventOf } from '../service/src/tracking/activity-event';
import { todayKey } from '../service/src/tracking/day-history';
import { todayTotalsOf } from '../e2e/dashboard-record';

export const HEAVY_APP_COUNT = 300;
export const SWITCHES_PER_DAY = 1_000;
export const ARCHIVED_DAYS = 30;
export const QUEUED_EVENTS = 250;
const DAY_MS = 86_400_000;
const TITLE_LENGTH = 70;
// A 64 px PNG icon is about this many bytes; as a base64 data URL about 6 000 characters.
const ICON_BYTES = 4_500;

const WORDS = [
  'report', 'budget', 'review', 'draft', 'meeting', 'notes', 'invoice', 'design', 'release', 'sprint', 'roadmap', 'q3',
  'customer', 'feedback', 'pull', 'request', 'issue', 'build', 'failing', 'tests', 'weekly', 'sync', 'planning', 'final',
];

/** A small seeded generator (mulberry32), so the data is the same in every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface HeavyApp {
  name: string;
  category: Category;
  path: string;
}

export const HEAVY_APPS: readonly HeavyApp[] = Array.from({ length: HEAVY_APP_COUNT }, (_, i) => ({
  name: `Workbench ${String(i + 1).padStart(3, '0')}`,
  category: ACTIVITY_CATEGORIES[i % ACTIVITY_CATEGORIES.length] as Category,
  path: `/opt/workbench-${i + 1}/bin/workbench-${i + 1}`,
}));

/** Distinct bytes per application, so no icon is dropped as a shared generic one. */
function iconOf(index: number): string {
  const bytes = Buffer.alloc(ICON_BYTES);
  const random = seeded(1_000 + index);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

/** A window title of exactly 70 characters: a document, then the application. */
export function titleOf(app: HeavyApp, random: () => number): string {
  const words: string[] = [];
  while (words.join(' ').length < TITLE_LENGTH) words.push(WORDS[Math.floor(random() * WORDS.length)] as string);
  const suffix = ` - ${app.name}`;
  return `${words.join(' ')}`.slice(0, TITLE_LENGTH - suffix.length) + suffix;
}

// Nineteen switches in twenty go to the applications of the daily work; the
// rest spread over everything installed, about 70 different ones a day.
const DAILY_APPS = 30;
const DAILY_SHARE = 0.95;

export function pickApp(random: () => number): HeavyApp {
  const pool = random() < DAILY_SHARE ? DAILY_APPS : HEAVY_APP_COUNT;
  return HEAVY_APPS[Math.floor(pool * random())] as HeavyApp;
}

function sessionsOfDay(day: number, count: number): ActivitySession[] {
  const random = seeded(day);
  const start = day * DAY_MS + 7 * 3_600_000;
  return Array.from({ length: count }, (_, i) => {
    const app = pickApp(random);
    const startTime = start + i * 36_000;
    const id = `${startTime}-${Math.floor(random() * 36 ** 7).toString(36).padStart(7, '0')}`;
    return { id, appName: app.name, title: titleOf(app, random), windowId: 10_000 + Math.floor(random() * 40), startTime, accumulatedMs: 5_000 + Math.floor(random() * 25) * 1_000, lastPulseAt: null, category: app.category };
  });
}

function focusRecordsOfDay(day: number): FocusRecord[] {
  return Array.from({ length: 4 }, (_, i) => {
    const startTime = day * DAY_MS + (9 + i * 2) * 3_600_000;
    return { id: `${startTime}-focus${i}x`, mode: 'pomodoro', status: 'completed', startTime, endTime: startTime + 1_500_000, durationMs: 1_500_000, plannedMs: 1_500_000, appName: HEAVY_APPS[i]?.name ?? null, category: 'Development' };
  });
}

function summaryOf(sessions: readonly ActivitySession[], focusCount: number): DaySummary {
  const summary: DaySummary = { totalMs: 0, byCategory: {}, byApp: {}, byHour: {}, focusCount, focusedMs: focusCount * 1_500_000, productiveMs: 0 };
  const byApp = summary.byApp as Record<string, number>;
  const byHour = summary.byHour as Record<string, number>;
  for (const s of sessions) {
    summary.totalMs += s.accumulatedMs;
    summary.byCategory[s.category] = (summary.byCategory[s.category] ?? 0) + s.accumulatedMs;
    byApp[s.appName] = (byApp[s.appName] ?? 0) + s.accumulatedMs;
    const hour = String(new Date(s.startTime).getHours());
    byHour[hour] = (byHour[hour] ?? 0) + s.accumulatedMs;
    if (s.category === 'Development' || s.category === 'Research') summary.productiveMs = (summary.productiveMs ?? 0) + s.accumulatedMs;
  }
  summary.appCount = Object.keys(byApp).length;
  return summary;
}

/** A heavy user's record after `days` tracked days, today (half done) included. */
export function heavyUserRecord(days: number, now: number): TrackingData {
  const record = emptyRecord(now);
  const today = Math.floor(now / DAY_MS);
  const past = Array.from({ length: days - 1 }, (_, i) => today - (days - 1) + i);
  for (const day of past) {
    const key = todayKey(day * DAY_MS);
    const detailed = today - day <= ARCHIVED_DAYS;
    // Summaries of old days come from one shape of day; only the archived days need their own rows.
    const sessions = sessionsOfDay(detailed ? day : today - ARCHIVED_DAYS - 1 - (day % 7), SWITCHES_PER_DAY);
    record.history[key] = summaryOf(sessions, 4);
    if (detailed) {
      record.daySessions[key] = sessions;
      record.dayFocusRecords[key] = focusRecordsOfDay(day);
    }
  }

  const todays = sessionsOfDay(today, SWITCHES_PER_DAY / 2);
  record.sessions = todays;
  record.focusRecords = focusRecordsOfDay(today).slice(0, 2);
  const summary = summaryOf(todays, 2);
  record.history[record.date] = summary;
  Object.assign(record, todayTotalsOf(summary));

  record.appIcons = Object.fromEntries(HEAVY_APPS.map((app, i) => [app.name, iconOf(i)]));
  record.appCategories = Object.fromEntries(HEAVY_APPS.map((app) => [app.name, app.category]));
  record.appPaths = Object.fromEntries(HEAVY_APPS.map((app) => [app.name, app.path]));
  record.syncQueue = todays.slice(-QUEUED_EVENTS).map(activityEventOf);
  return record;
}

/** Queue items shaped like the tracker's, with ids nobody else uses. */
export function uploadBacklog(count: number, now: number): TrackingData['syncQueue'] {
  return sessionsOfDay(Math.floor(now / DAY_MS), count).map((session) => activityEventOf({ ...session, id: `${session.id}-${randomBytes(3).toString('hex')}` }));
}

/** The snapshot the service pushes for the record. */
export function snapshotOf(record: TrackingData): Snapshot {
  return {
    isTracking: true,
    currentSession: null,
    todayTotalMs: record.todayTotalMs,
    todayProductiveMs: record.todayProductiveMs,
    todayFocusedMs: record.todayFocusedMs,
    todayByApp: record.todayByApp,
    todayByHour: record.todayByHour,
    todayByCategory: record.todayByCategory,
    pendingSync: record.syncQueue.length,
    history: record.history,
    sessions: record.sessions,
    appIcons: record.appIcons,
    appCategories: record.appCategories,
    settings: record.settings,
    focus: record.focusState ?? defaultFocusState(record.settings),
    focusRecords: record.focusRecords,
  };
}
