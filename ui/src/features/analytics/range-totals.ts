import type { DayKey, DaySummary } from '../../../../contract/bridge-contract';
import { isPlainRecord, readMs } from '../../lib/figures';
import { addByClass, emptyClassTotals } from '../../lib/productivity-classes';
import type { CategoryClasses, ClassTotals } from '../../lib/productivity-classes';

/** What one day, or a list of days summed, contributes to the figures. */
export interface RangeTotals extends ClassTotals {
  total: number;
  focused: number;
  focusCount: number;
  /** Insertion order is the order in which the names first occur, earliest day first. */
  byCategory: Map<string, number>;
  byApp: Map<string, number>;
  /** The sites our browser extension recorded, the days' "other sites" among them. */
  bySite: Map<string, number>;
  byHour: Map<number, number>;
}

export type DayFigures = RangeTotals;

export type { CategoryClasses };

export const emptyTotals = (): RangeTotals => ({
  total: 0,
  ...emptyClassTotals(),
  focused: 0,
  focusCount: 0,
  byCategory: new Map(),
  byApp: new Map(),
  bySite: new Map(),
  byHour: new Map(),
});

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Adds a summary's map into `into`, keeping only own entries with a usable time; no copy is made on the way. */
function addMap<K>(into: Map<K, number>, from: unknown, keyOf: (name: string) => K | null): void {
  if (!isPlainRecord(from)) return;
  for (const name in from) {
    if (!Object.hasOwn(from, name) || UNSAFE_KEYS.has(name)) continue;
    const ms = readMs(from[name]);
    const key = ms > 0 ? keyOf(name) : null;
    if (key !== null) into.set(key, (into.get(key) ?? 0) + ms);
  }
}

const asName = (name: string): string => name;

/** Local hours 0 to 23; "09" and "9" are the same hour. */
function asHour(name: string): number | null {
  const hour = Number(name);
  return Number.isInteger(hour) && hour >= 0 && hour <= 23 ? hour : null;
}

/**
 * Adds one day's summary into the running totals; a missing or damaged entry
 * adds nothing it lacks. Without `withMaps` only the numbers are added, which
 * is all the chart and the previous range need.
 */
export function addDay(into: RangeTotals, entry: unknown, classes: CategoryClasses, withMaps = true): RangeTotals {
  if (!isPlainRecord(entry)) return into;
  into.total += readMs(entry.totalMs);
  addByClass(into, entry.byCategory, classes);
  into.focused += readMs(entry.focusedMs);
  into.focusCount += readMs(entry.focusCount);
  if (!withMaps) return into;
  addMap(into.byCategory, entry.byCategory, asName);
  addMap(into.byApp, entry.byApp, asName);
  addMap(into.bySite, entry.bySite, asName);
  addMap(into.byHour, entry.byHour, asHour);
  return into;
}

export type History = Readonly<Record<DayKey, DaySummary>> | null | undefined;

export const entryOf = (history: History, key: DayKey): unknown => (history && Object.hasOwn(history, key) ? history[key] : undefined);

/** The sum of the days' figures, each day looked up by its local key. */
export function rangeTotals(days: readonly DayKey[], history: History, classes: CategoryClasses, withMaps = true): RangeTotals {
  const totals = emptyTotals();
  for (const key of days) addDay(totals, entryOf(history, key), classes, withMaps);
  return totals;
}

export const dayFigures = (key: DayKey, history: History, classes: CategoryClasses): DayFigures => rangeTotals([key], history, classes);
