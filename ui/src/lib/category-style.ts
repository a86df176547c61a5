import type { Category } from '../../../contract/bridge-contract';

/** How a category is drawn: `color` fills bars and dots, `text` and `bg` colour a pill. */
export interface CategoryStyle {
  label: string;
  color: string;
  text: string;
  bg: string;
}

export type StyledCategory = Category | 'Focus Session';

export const CATEGORY_STYLES: Readonly<Record<StyledCategory, CategoryStyle>> = {
  Development: { label: 'Development', color: '#3B82F6', text: '#60A5FA', bg: 'rgba(59,130,246,0.16)' },
  Research: { label: 'Research', color: '#A855F7', text: '#C084FC', bg: 'rgba(168,85,247,0.16)' },
  Productivity: { label: 'Productivity', color: '#22C55E', text: '#6EE7B7', bg: 'rgba(34,197,94,0.14)' },
  Communication: { label: 'Communication', color: '#F97316', text: '#FDBA74', bg: 'rgba(249,115,22,0.16)' },
  Finance: { label: 'Finance', color: '#F59E0B', text: '#FCD34D', bg: 'rgba(245,158,11,0.16)' },
  Entertainment: { label: 'Entertainment', color: '#EC4899', text: '#F9A8D4', bg: 'rgba(236,72,153,0.14)' },
  System: { label: 'System', color: '#94A3B8', text: '#CBD5E1', bg: 'rgba(148,163,184,0.14)' },
  Other: { label: 'Other', color: '#8B919E', text: '#B0B6C0', bg: 'rgba(139,145,158,0.14)' },
  'Focus Session': { label: 'Focus Session', color: '#6366F1', text: '#A5B4FC', bg: 'rgba(99,102,241,0.18)' },
};

/** The style of any name; a name outside the table is drawn as "Other". */
export function categoryStyle(name: string): CategoryStyle {
  return Object.hasOwn(CATEGORY_STYLES, name) ? CATEGORY_STYLES[name as StyledCategory] : CATEGORY_STYLES.Other;
}
