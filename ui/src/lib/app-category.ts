import type { CustomApp, Settings, Snapshot } from '../../../contract/bridge-contract';
import { isPlainRecord } from './figures';

/** What an application's category is read from: the user's choice in Apps, then the tracker's. */
export type AppCategorySources = Pick<Snapshot, 'appCategories'> & {
  settings: Pick<Settings, 'appCategoryOverrides' | 'customApps'>;
};

/** None when neither the user nor the tracker gave the application a category. */
export type AppCategoryOf = (appName: string) => string | undefined;

const readText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A record keyed by lower-case name, the first spelling's value kept. */
export function lowerMap<V>(record: unknown, read: (value: unknown) => V | undefined): Map<string, V> {
  const map = new Map<string, V>();
  if (!isPlainRecord(record)) return map;
  for (const [key, value] of Object.entries(record)) {
    const found = read(value);
    if (found !== undefined && !map.has(key.toLowerCase())) map.set(key.toLowerCase(), found);
  }
  return map;
}

/** Categories of the applications the user added, by lower-case name. */
export function customCategories(customApps: unknown): Map<string, string> {
  const customs = new Map<string, string>();
  for (const custom of listOf<CustomApp>(customApps)) {
    if (isPlainRecord(custom) && typeof custom.name === 'string' && !customs.has(custom.name.toLowerCase())) {
      customs.set(custom.name.toLowerCase(), typeof custom.category === 'string' ? custom.category : 'Other');
    }
  }
  return customs;
}

/**
 * One category per application on every screen: the one Apps shows and sets
 * (the user's override, else an added application's, else the tracker's); callers without one show "Other".
 */
export function appCategoryResolver(sources: AppCategorySources): AppCategoryOf {
  const overrides = lowerMap(sources.settings.appCategoryOverrides, readText);
  const customs = customCategories(sources.settings.customApps);
  const tracker: Record<string, unknown> = isPlainRecord(sources.appCategories) ? sources.appCategories : {};
  // another spelling of the name, as a day's totals may hold it, finds the tracker's category too
  const trackerByKey = lowerMap(tracker, readText);
  return (appName) => {
    const key = appName.toLowerCase();
    const known = Object.hasOwn(tracker, appName) ? readText(tracker[appName]) : trackerByKey.get(key);
    return overrides.get(key) ?? customs.get(key) ?? known;
  };
}
