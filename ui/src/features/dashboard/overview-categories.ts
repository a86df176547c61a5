/** The display categories of the Activity Overview, in stacking and legend order. */
export const OVERVIEW_CATEGORIES = [
  { key: 'development', label: 'Development', color: '#6D5DF6' },
  { key: 'research', label: 'Research', color: '#22C55E' },
  { key: 'communication', label: 'Communication', color: '#14B8A6' },
  { key: 'finance', label: 'Finance', color: '#F59E0B' },
  { key: 'productivity', label: 'Productivity', color: '#8B5CF6' },
  { key: 'entertainment', label: 'Entertainment', color: '#EC4899' },
  { key: 'system', label: 'System', color: '#64748B' },
  { key: 'others', label: 'Other', color: '#8B919E' },
] as const;

export type OverviewKey = (typeof OVERVIEW_CATEGORIES)[number]['key'];

/** Display key of a local or server category name; anything else is "others". */
export const OVERVIEW_CATEGORY_KEYS: Readonly<Record<string, OverviewKey>> = {
  Development: 'development',
  Design: 'development',
  Research: 'research',
  'AI / Research': 'research',
  Learning: 'research',
  Communication: 'communication',
  Finance: 'finance',
  Productivity: 'productivity',
  Work: 'productivity',
  Entertainment: 'entertainment',
  System: 'system',
  'Social Media': 'others',
  News: 'others',
  Shopping: 'others',
  Other: 'others',
};

export function overviewKeyOf(category: string): OverviewKey {
  return Object.hasOwn(OVERVIEW_CATEGORY_KEYS, category) ? (OVERVIEW_CATEGORY_KEYS[category] ?? 'others') : 'others';
}
