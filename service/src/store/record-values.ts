import { readSiteHost } from '../browsing/site-reports';
import { OTHER_SITES, SITES_PER_DAY } from '../tracking/live-totals';
import type { ActivityEvent, FocusSessionItem } from '../../../contract/upload-items';
import type { ActivitySession, Category, DaySummary, FocusRecord } from '../../../contract/bridge-contract';
import { isPrototypeKey, isRecord, setEntry } from '../shared/unknown-record';
import { categorizeApp, isCategory } from '../tracking/classification';

// Readers for values of a data file written by an older or damaged copy of the
// service. Each keeps what is usable and drops only what is not, so one bad entry
// never costs the rest of the file.

export function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function readNumberMap(value: unknown): Record<string, number> {
  const result: Record<string, number> = {};
  if (!isRecord(value)) return result;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'number' && Number.isFinite(entry) && entry >= 0) setEntry(result, key, entry);
  }
  return result;
}

export function readTextMap(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!isRecord(value)) return result;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') setEntry(result, key, entry);
  }
  return result;
}

export function readCategoryMap(value: unknown): Record<string, Category> {
  const result: Record<string, Category> = {};
  if (!isRecord(value)) return result;
  for (const [key, entry] of Object.entries(value)) {
    if (isCategory(entry)) setEntry(result, key, entry);
  }
  return result;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readSession(value: unknown): ActivitySession | undefined {
  if (!isRecord(value)) return undefined;
  const startTime = readTime(value.startTime);
  if (typeof value.id !== 'string' || value.id === '' || startTime === undefined) return undefined;
  const appName = readText(value.appName);
  const title = readText(value.title);
  const windowId = typeof value.windowId === 'string' || typeof value.windowId === 'number' ? value.windowId : '';
  return {
    id: value.id,
    appName,
    title,
    windowId,
    startTime,
    accumulatedMs: readCount(value.accumulatedMs),
    lastPulseAt: readTime(value.lastPulseAt) ?? null,
    category: isCategory(value.category) ? value.category : categorizeApp(appName, title),
    ...readPresence(value.presence),
    ...readSessionSite(value.site),
  };
}

function readSessionSite(value: unknown): Pick<ActivitySession, 'site'> {
  const site = readSiteHost(value);
  return site !== undefined ? { site } : {};
}

function readPresence(value: unknown): Pick<ActivitySession, 'presence'> {
  if (!isRecord(value) || (value.kind !== 'media' && value.kind !== 'call')) return {};
  const ms = readCount(value.ms);
  return ms > 0 ? { presence: { kind: value.kind, ms } } : {};
}

export function readFocusRecord(value: unknown): FocusRecord | undefined {
  if (!isRecord(value)) return undefined;
  const startTime = readTime(value.startTime);
  const endTime = readTime(value.endTime);
  if (typeof value.id !== 'string' || startTime === undefined || endTime === undefined) return undefined;
  return {
    id: value.id,
    mode: value.mode === 'free' ? 'free' : 'pomodoro',
    status: value.status === 'ended' ? 'ended' : 'completed',
    startTime,
    endTime,
    durationMs: readCount(value.durationMs),
    plannedMs: readCount(value.plannedMs),
    appName: typeof value.appName === 'string' ? value.appName : null,
    category: isCategory(value.category) ? value.category : null,
  };
}

export function readList<T>(value: unknown, readItem: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const item of value) {
    const read = readItem(item);
    if (read !== undefined) result.push(read);
  }
  return result;
}

export function readArchive<T>(value: unknown, readItem: (item: unknown) => T | undefined): Record<string, T[]> {
  const result: Record<string, T[]> = {};
  if (!isRecord(value)) return result;
  for (const [key, list] of Object.entries(value)) {
    if (!isPrototypeKey(key) && Array.isArray(list)) result[key] = readList(list, readItem);
  }
  return result;
}

function readSiteTimes(value: Record<string, unknown>): Record<string, number> {
  const times: Record<string, number> = {};
  for (const [site, ms] of Object.entries(readNumberMap(value)).slice(0, SITES_PER_DAY + 1)) {
    if (site === OTHER_SITES || readSiteHost(site) === site) times[site] = ms;
  }
  return times;
}

export function readDaySummary(value: unknown): DaySummary | undefined {
  if (!isRecord(value)) return undefined;
  const summary: DaySummary = { totalMs: readCount(value.totalMs), byCategory: readNumberMap(value.byCategory) };
  if (isRecord(value.byApp)) summary.byApp = readNumberMap(value.byApp);
  if (isRecord(value.byHour)) summary.byHour = readNumberMap(value.byHour);
  if (isRecord(value.bySite)) summary.bySite = readSiteTimes(value.bySite);
  for (const key of ['focusCount', 'focusedMs', 'productiveMs', 'appCount'] as const) {
    if (value[key] !== undefined) summary[key] = readCount(value[key]);
  }
  return summary;
}

export function readHistory(value: unknown): Record<string, DaySummary> {
  const result: Record<string, DaySummary> = {};
  if (!isRecord(value)) return result;
  for (const [key, entry] of Object.entries(value)) {
    const summary = isPrototypeKey(key) ? undefined : readDaySummary(entry);
    if (summary) result[key] = summary;
  }
  return result;
}

// Queued items go to the server as stored; only items that could never be
// accepted (no identifier) are dropped.
export function readActivityEvent(value: unknown): ActivityEvent | undefined {
  return isRecord(value) && typeof value.clientEventId === 'string' ? (value as unknown as ActivityEvent) : undefined;
}

export function readFocusSessionItem(value: unknown): FocusSessionItem | undefined {
  return isRecord(value) && typeof value.clientEventId === 'string' ? (value as unknown as FocusSessionItem) : undefined;
}
