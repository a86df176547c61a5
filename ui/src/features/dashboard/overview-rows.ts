import type { DayKey } from '../../../../contract/bridge-contract';
import { lookupCatalogEntry } from '../../lib/app-catalog';
import type { AppCategoryOf } from '../../lib/app-category';
import { parseDayKey } from '../../lib/day-keys';
import { isPlainRecord, readMs, readMsMap } from '../../lib/figures';
import { formatMinutesText } from '../../lib/format-duration';
import { roundHalfUp } from '../../lib/round';
import type { OverviewKey } from './overview-categories';
import { OVERVIEW_CATEGORIES, overviewKeyOf } from './overview-categories';

/** One bar of the Activity Overview: minutes per display category. */
export type OverviewRow = { label: string } & Record<OverviewKey, number>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const weekdayFormat = new Intl.DateTimeFormat(undefined, { weekday: 'short' });

const toMinutes = (ms: number): number => roundHalfUp((ms / 60_000) * 10) / 10;

function emptyRow(label: string): OverviewRow {
  const row = { label } as OverviewRow;
  for (const { key } of OVERVIEW_CATEGORIES) row[key] = 0;
  return row;
}

/** "12 AM", "1 AM" … "12 PM", "1 PM" … "11 PM". */
export function hourLabel(hour: number): string {
  if (hour === 0) return '12 AM';
  if (hour < 12) return `${hour} AM`;
  if (hour === 12) return '12 PM';
  return `${hour - 12} PM`;
}

const catalogCategoryOf: AppCategoryOf = (name) => lookupCatalogEntry(name).category;

/** Time per display key from applications, by the category each application is shown under. */
function mixOfApps(byApp: Readonly<Record<string, number>>, categoryOf: AppCategoryOf): Map<OverviewKey, number> {
  const mix = new Map<OverviewKey, number>();
  for (const [name, ms] of Object.entries(byApp)) {
    const key = overviewKeyOf(categoryOf(name) ?? 'Other');
    mix.set(key, (mix.get(key) ?? 0) + ms);
  }
  return mix;
}

/** Hour totals by whole hours 0 to 23; other keys are ignored. */
function hoursOf(byHour: unknown): Map<number, number> {
  const hours = new Map<number, number>();
  for (const [key, ms] of Object.entries(readMsMap(byHour))) {
    if (!/^\d{1,2}$/.test(key)) continue;
    const hour = Number(key);
    if (hour <= 23) hours.set(hour, (hours.get(hour) ?? 0) + ms);
  }
  return hours;
}

/**
 * Twenty-four hourly rows. Each hour's time is split over the categories in
 * the proportions of the whole day's applications (the service keeps no
 * per-hour mix); hours more than one after `lastHour` stay empty.
 */
export function hourlyOverviewRows(byHour: unknown, byApp: unknown, lastHour: number, categoryOf: AppCategoryOf = catalogCategoryOf): OverviewRow[] {
  const mix = mixOfApps(readMsMap(byApp), categoryOf);
  const mixTotal = [...mix.values()].reduce((sum, ms) => sum + ms, 0);
  const hours = hoursOf(byHour);
  return Array.from({ length: 24 }, (_, hour) => {
    const row = emptyRow(hourLabel(hour));
    const hourMs = hours.get(hour) ?? 0;
    if (hour > lastHour + 1 || hourMs <= 0) return row;
    for (const { key } of OVERVIEW_CATEGORIES) row[key] = mixTotal > 0 ? toMinutes((hourMs * (mix.get(key) ?? 0)) / mixTotal) : 0;
    return row;
  });
}

export interface OverviewSource {
  todayKey: DayKey;
  /** The current local hour, for today's chart. */
  hour: number;
  todayByHour: unknown;
  todayByApp: unknown;
  history: unknown;
  /** The category each application is shown under; the catalogue's when not given. */
  categoryOf?: AppCategoryOf;
}

function historyEntry(history: unknown, key: DayKey): Record<string, unknown> | null {
  if (!isPlainRecord(history) || !Object.hasOwn(history, key)) return null;
  const entry = history[key];
  return isPlainRecord(entry) ? entry : null;
}

function dayLabel(key: DayKey, short: boolean): string {
  const date = parseDayKey(key);
  return short ? weekdayFormat.format(date) : `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''}`;
}

function dayRow(source: OverviewSource, key: DayKey, short: boolean): OverviewRow {
  const row = emptyRow(dayLabel(key, short));
  const entry = historyEntry(source.history, key);
  let byCategory: Map<OverviewKey, number> | Record<string, number> | null = null;
  if (entry && isPlainRecord(entry.byCategory)) byCategory = readMsMap(entry.byCategory);
  else if (key === source.todayKey) byCategory = mixOfApps(readMsMap(source.todayByApp), source.categoryOf ?? catalogCategoryOf);
  if (!byCategory) return row;
  const entries = byCategory instanceof Map ? [...byCategory] : Object.entries(byCategory).map(([name, ms]) => [overviewKeyOf(name), ms] as const);
  for (const [key, ms] of entries) row[key] = roundHalfUp((row[key] + toMinutes(ms)) * 10) / 10;
  return row;
}

/** The bars for the range given by its keys (newest first): hourly for one day, daily otherwise. */
export function overviewRows(source: OverviewSource, keys: readonly DayKey[], rangeByApp: Readonly<Record<string, number>>): OverviewRow[] {
  if (keys.length === 1) {
    const key = keys[0] ?? source.todayKey;
    if (key === source.todayKey) return hourlyOverviewRows(source.todayByHour, source.todayByApp, source.hour, source.categoryOf);
    return hourlyOverviewRows(historyEntry(source.history, key)?.byHour, rangeByApp, 23, source.categoryOf);
  }
  const short = keys.length <= 7;
  return [...keys].reverse().map((key) => dayRow(source, key, short));
}

export interface LegendEntry {
  key: OverviewKey;
  label: string;
  color: string;
  minutes: number;
  text: string;
}

/** Categories with time over all rows, largest first, ties in table order. */
export function overviewLegend(rows: readonly OverviewRow[]): LegendEntry[] {
  return OVERVIEW_CATEGORIES.map(({ key, label, color }) => {
    const minutes = roundHalfUp(rows.reduce((sum, row) => sum + readMs(row[key]), 0));
    return { key, label, color, minutes, text: formatMinutesText(minutes) };
  })
    .filter((entry) => entry.minutes > 0)
    .sort((a, b) => b.minutes - a.minutes);
}
