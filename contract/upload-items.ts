// What the desktop uploads and the web service stores: the items' shapes, the
// category names the web service knows, and how many of each one request carries.
import type { Category, FocusMode } from './bridge-contract';

export const MAX_EVENTS_PER_REQUEST = 500;
export const MAX_FOCUS_SESSIONS_PER_REQUEST = 500;

/** A finished activity session waiting for upload. Times are 24-character ISO-8601 UTC texts. */
export interface ActivityEvent {
  clientEventId: string;
  website: string;
  category: Category;
  startTime: string;
  endTime: string;
}

/** A finished or abandoned focus phase waiting for upload. */
export interface FocusSessionItem {
  clientEventId: string;
  mode: FocusMode;
  status: 'completed' | 'ended';
  startTime: string;
  endTime: string;
  durationSeconds: number;
  appName: string | null;
  category: Category | null;
}

/** The category names the web service knows; anything else is stored there as "Other". */
export const SERVER_CATEGORIES = [
  'Development',
  'Work',
  'Communication',
  'Research',
  'Learning',
  'Productivity',
  'AI / Research',
  'Design',
  'Entertainment',
  'Social Media',
  'News',
  'Shopping',
  'Other',
] as const;

export type ServerCategory = (typeof SERVER_CATEGORIES)[number];

const SERVER_CATEGORY_SET: ReadonlySet<string> = new Set(SERVER_CATEGORIES);

export function mapServerCategory(category: unknown): ServerCategory {
  return typeof category === 'string' && SERVER_CATEGORY_SET.has(category) ? (category as ServerCategory) : 'Other';
}

