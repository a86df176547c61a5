import { ACTIVITY_CATEGORIES } from '../../../../contract/bridge-contract';
import type { Category, CustomApp, Productivity, Settings, Snapshot } from '../../../../contract/bridge-contract';
import { isPlainRecord } from '../../lib/figures';
import { classOf } from '../../lib/productivity-classes';
import { appCategoryResolver, customCategories, listOf } from '../../lib/app-category';

export interface AppListEntry {
  key: string;
  raw: string;
  name: string;
  subtitle: string | null;
  category: string;
  kind: Productivity;
  excluded: boolean;
  isCustom: boolean;
  icon: string | null;
}

export type AppListSources = Pick<Snapshot, 'appCategories' | 'todayByApp' | 'history' | 'appIcons'> & {
  settings: Pick<Settings, 'appCategoryOverrides' | 'customApps' | 'excludedApps' | 'categoryProductivity'>;
};

/** This screen's order of the categories (menus, chips, the filter) is the contract's. */
export const APPS_CATEGORY_ORDER: readonly Category[] = ACTIVITY_CATEGORIES;

const withoutFolder = (raw: string): string => raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);

/** The name without folder or final ".exe" / ".app"; the raw spelling when that leaves nothing. */
export function displayName(raw: string): string {
  const name = withoutFolder(raw).replace(/\.(exe|app)$/i, '').trim();
  return name || raw;
}

function displaySubtitle(raw: string, name: string): string | null {
  const bare = withoutFolder(raw);
  return bare.toLowerCase() === name.toLowerCase() ? null : bare;
}

const keysOf = (value: unknown): string[] => (isPlainRecord(value) ? Object.keys(value) : []);

/** Every name the tracker has seen or the user added, one row per name in lower case, the first spelling kept. */
export function collectAppNames(sources: AppListSources): string[] {
  const names = new Map<string, string>();
  // Years of days repeat a few hundred spellings: each is lower-cased once.
  const spellings = new Set<string>();
  const meet = (name: unknown) => {
    if (typeof name !== 'string' || name === '' || spellings.has(name)) return;
    spellings.add(name);
    const key = name.toLowerCase();
    if (!names.has(key)) names.set(key, name);
  };
  keysOf(sources.appCategories).forEach(meet);
  keysOf(sources.todayByApp).forEach(meet);
  for (const summary of Object.values(isPlainRecord(sources.history) ? sources.history : {})) {
    if (!isPlainRecord(summary) || !isPlainRecord(summary.byApp)) continue;
    for (const name in summary.byApp) if (Object.hasOwn(summary.byApp, name)) meet(name);
  }
  for (const custom of listOf<CustomApp>(sources.settings.customApps)) if (isPlainRecord(custom)) meet(custom.name);
  return [...names.values()];
}

export function buildAppList(sources: AppListSources): AppListEntry[] {
  const { settings } = sources;
  const categoryOf = appCategoryResolver(sources);
  const customs = customCategories(settings.customApps);
  const excluded = new Set(listOf<unknown>(settings.excludedApps).flatMap((name) => (typeof name === 'string' ? [name.toLowerCase()] : [])));
  const icons: Record<string, unknown> = isPlainRecord(sources.appIcons) ? sources.appIcons : {};

  return collectAppNames(sources).map((raw) => {
    const key = raw.toLowerCase();
    const name = displayName(raw);
    const category = categoryOf(raw) ?? 'Other';
    const icon = Object.hasOwn(icons, raw) && typeof icons[raw] === 'string' ? icons[raw] : undefined;
    return {
      key,
      raw,
      name,
      subtitle: displaySubtitle(raw, name),
      category,
      kind: classOf(category, settings.categoryProductivity),
      excluded: excluded.has(key),
      isCustom: customs.has(key),
      icon: icon || null,
    };
  });
}

export interface AppCounts {
  total: number;
  tracked: number;
  excluded: number;
}

export function appCounts(entries: readonly AppListEntry[]): AppCounts {
  const excluded = entries.filter((entry) => entry.excluded).length;
  return { total: entries.length, tracked: entries.length - excluded, excluded };
}
