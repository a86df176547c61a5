import type { Category, DayKey, DaySummary, Productivity } from '../../../../contract/bridge-contract';
import { isPlainRecord, readMs } from '../../lib/figures';
import { addByClass, emptyClassTotals } from '../../lib/productivity-classes';
import type { ClassTotals } from '../../lib/productivity-classes';

/** The tracked time of the shown days by class, with their completed focus time. */
export interface ProductivitySplit extends ClassTotals {
  total: number;
  focused: number;
}

export interface SplitSources {
  today: DayKey;
  todayByCategory: unknown;
  todayFocusedMs: unknown;
  history: Readonly<Record<DayKey, DaySummary>> | null | undefined;
  categoryProductivity: Readonly<Partial<Record<Category, Productivity>>> | null | undefined;
}

function historyEntry(history: SplitSources['history'], key: DayKey): Record<string, unknown> | null {
  if (!history || !Object.hasOwn(history, key)) return null;
  const entry: unknown = history[key];
  return isPlainRecord(entry) ? entry : null;
}

/**
 * Built from the day summaries rather than the rows, so a day whose rows the
 * service no longer keeps still shows its totals.
 */
export function productivitySplit(days: readonly DayKey[], sources: SplitSources): ProductivitySplit {
  const classes = emptyClassTotals();
  let focused = 0;
  for (const key of days) {
    if (key === sources.today) {
      addByClass(classes, sources.todayByCategory, sources.categoryProductivity);
      focused += readMs(sources.todayFocusedMs);
      continue;
    }
    const entry = historyEntry(sources.history, key);
    if (!entry) continue;
    addByClass(classes, entry.byCategory, sources.categoryProductivity);
    focused += readMs(entry.focusedMs);
  }
  return { ...classes, total: classes.Productive + classes.Neutral + classes.Distracting, focused };
}

/** The segments of the productivity bar, in per cent of the total; classes with nothing get none. */
export function splitSegments(split: ProductivitySplit): { productivity: Productivity; percent: number }[] {
  if (split.total <= 0) return [];
  return (['Productive', 'Neutral', 'Distracting'] as const)
    .filter((productivity) => split[productivity] > 0)
    .map((productivity) => ({ productivity, percent: (split[productivity] / split.total) * 100 }));
}
