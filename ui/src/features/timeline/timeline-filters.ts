import type { Category } from '../../../../contract/bridge-contract';
import type { TimelineRow } from './timeline-rows';

export type KindFilter = 'all' | 'focus' | 'apps';
export type CategoryFilter = 'all' | Category;

/** The legend's and the category filter's order. */
export const TIMELINE_CATEGORIES: readonly Category[] = [
  'Development',
  'Research',
  'Productivity',
  'Communication',
  'Finance',
  'Entertainment',
  'System',
  'Other',
];

export const KIND_FILTER_OPTIONS: readonly { value: KindFilter; label: string }[] = [
  { value: 'all', label: 'All Activity' },
  { value: 'focus', label: 'Focus Sessions' },
  { value: 'apps', label: 'App Usage' },
];

export interface RowFilters {
  kind: KindFilter;
  category: CategoryFilter;
}

/** A category filter keeps app rows of that category only, so it hides every focus row. */
export function passesFilters(row: TimelineRow, filters: RowFilters): boolean {
  const kindOk = filters.kind === 'all' || (filters.kind === 'focus' ? row.kind === 'focus' : row.kind === 'app');
  const categoryOk = filters.category === 'all' || (row.kind === 'app' && row.category === filters.category);
  return kindOk && categoryOk;
}

export const filterRows = (rows: readonly TimelineRow[], filters: RowFilters): TimelineRow[] =>
  filters.kind === 'all' && filters.category === 'all' ? [...rows] : rows.filter((row) => passesFilters(row, filters));
