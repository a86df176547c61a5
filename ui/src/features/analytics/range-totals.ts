import type { Category, DayKey, DaySummary, Productivity } from '../../../../contract/bridge-contract';
import { isPlainRecord, readMs, readMsMap } from '../../lib/figures';
import { addByClass, emptyClassTotals } from '../../lib/productivity-classes';
import type { ClassTotals } from '../../lib/productivity-classes';

/** What one day, or a list of days summed, contributes to the figures. */
export interface RangeTotals extends ClassTotals {
  total: number;
  focused: number;
  focusCount: number;
  /** Insertion order is the order in which the names first occur, earliest day first. */
  byCategory: Map<string, number>;
  byApp: Map<string, number>;
  byHour: Map<number, number>;
}

export type DayFigures = RangeTotals;

export type CategoryClasses = Readonly<Partial<Record<Category, Productivity>>> | null | undefined;

export const emptyTotals = (): RangeTotals => ({
  total: 0,
  ...emptyClassTotals(),
  focused: 0,
  focusCount: 0,
  byCategory: new Map(),
  byApp: new Map(),
  byHour: new Map(),
});

function addMap(into: Map<string, number>, from: Record<string, number>): void {
  for (const [key, ms] of Object.entries(from)) into.set(key, (into.get(key) ?? 0) + ms);
}

function addHours(into: Map<number, number>, from: Record<string, number>): void {
  for (const [key, ms] of Object.entries(from)) {
    const hour = Number(key);
    if (Number.isInteger(hour) && hour >= 0 && hour <= 23) into.set(hour, (into.get(hour) ?? 0) + ms);
  }
}

/** Adds one day's summary into the running totals; a missing or damaged entry adds nothing it lacks. */
export function addDay(into: RangeTotals, entry: unknown, classes: CategoryClasses): RangeTotals {
  if (!isPlainRecord(entry)) return into;
  into.total += readMs(entry.totalMs);
  addByClass(into, entry.byCategory, classes);
  into.focused += readMs(entry.focusedMs);
  into.focusCount += readMs(entry.focusCount);
  addMap(into.byCategory, readMsMap(entry.byCategory));
  addMap(into.byApp, readMsMap(entry.byApp));
  addHours(into.byHour, readMsMap(entry.byHour));
  return into;
}

export type History = Readonly<Record<DayKey, DaySummary>> | null | undefined;

const entryOf = (history: History, key: DayKey): unknown => (history && Object.hasOwn(history, key) ? history[key] : undefined);

/** The sum of the days' figures, each day looked up by its local key. */
export function rangeTotals(days: readonly DayKey[], history: History, classes: CategoryClasses): RangeTotals {
  const totals = emptyTotals();
  for (const key of days) addDay(totals, entryOf(history, key), classes);
  return totals;
}

export const dayFigures = (key: DayKey, history: History, classes: CategoryClasses): DayFigures => rangeTotals([key], history, classes);
