import type { Productivity } from '../../../../contract/bridge-contract';
import type { AppListEntry } from './app-list';

export type SortColumn = 'app' | 'category' | 'productivity' | 'tracking';
export type SortDirection = 'asc' | 'desc';
export type CategoryFilter = 'all' | string;

export interface AppSort {
  column: SortColumn;
  direction: SortDirection;
}

/** Keeps the rows of the category whose name or raw spelling holds the search text, in any letter case. */
export function filterAppList(entries: readonly AppListEntry[], search: string, category: CategoryFilter): AppListEntry[] {
  const needle = search.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      (category === 'all' || entry.category === category) &&
      (needle === '' || entry.name.toLowerCase().includes(needle) || entry.raw.toLowerCase().includes(needle)),
  );
}

const KIND_ORDER: Readonly<Record<Productivity, number>> = { Productive: 0, Neutral: 1, Distracting: 2 };

export type TextCompare = (a: string, b: string) => number;

const localeCompare: TextCompare = new Intl.Collator().compare;

function columnCompare(column: SortColumn, compare: TextCompare): (a: AppListEntry, b: AppListEntry) => number {
  switch (column) {
    case 'app':
      return () => 0;
    case 'category':
      return (a, b) => compare(a.category, b.category);
    case 'productivity':
      return (a, b) => (KIND_ORDER[a.kind] ?? 1) - (KIND_ORDER[b.kind] ?? 1);
    case 'tracking':
      return (a, b) => Number(a.excluded) - Number(b.excluded);
  }
}

/** Sorted by the column with the name as tie-break; "desc" reverses the whole order. */
export function sortAppList(entries: readonly AppListEntry[], sort: AppSort, compare: TextCompare = localeCompare): AppListEntry[] {
  const byColumn = columnCompare(sort.column, compare);
  const sign = sort.direction === 'desc' ? -1 : 1;
  return [...entries].sort((a, b) => sign * (byColumn(a, b) || compare(a.name, b.name)));
}

/** Pressing the sort column reverses it; another heading becomes the column, ascending. */
export function nextSort(current: AppSort, pressed: SortColumn): AppSort {
  if (current.column === pressed) return { column: pressed, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { column: pressed, direction: 'asc' };
}

/** Rows from which a menu opens upward: the last three of a list longer than four. */
export const opensUpward = (index: number, count: number): boolean => count > 4 && index >= count - 3;

/** What stands in place of an empty table: nothing tracked yet reads differently from a search that found nothing. */
export function emptyListText(total: number, search: string): string {
  return total === 0 && search.trim() === '' ? 'No applications tracked yet' : 'No apps match your search.';
}
