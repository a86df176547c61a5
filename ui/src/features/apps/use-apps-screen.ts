import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { Category, Productivity, Settings, Snapshot } from '../../../../contract/bridge-contract';
import { useSettingsUpdate } from '../../api/settings-update';
import type { TrackingState } from '../../stores/tracking-store';
import { useTrackingStore } from '../../stores/tracking-store';
import { selectAppIcons, selectHasSnapshot, selectHistory, selectSettingsOrNull, selectTodayByApp } from '../../stores/tracking-selectors';
import { excludeApp, includeApp, overrideCategory } from '../../lib/app-setting-changes';
import { addCustomApp, removeCustomApp, setCategoryClass } from './app-changes';
import type { AppListEntry } from './app-list';
import { appCounts, buildAppList } from './app-list';
import type { AppSort, CategoryFilter, SortColumn } from './app-list-view';
import { filterAppList, nextSort, sortAppList } from './app-list-view';

export type AppsTab = 'desktop' | 'browser';
export type RowMenu = 'cat' | 'kind' | 'row';

export interface OpenMenu {
  key: string;
  which: RowMenu;
}

const NO_CATEGORIES: Snapshot['appCategories'] = Object.freeze({});

const selectAppCategories = (state: TrackingState) => state.snapshot?.appCategories ?? NO_CATEGORIES;

/** The search text a navigation carries, as the command palette sends it. */
function navigationQuery(state: unknown): string {
  if (typeof state !== 'object' || state === null || !('query' in state)) return '';
  const { query } = state as { query: unknown };
  return typeof query === 'string' ? query : '';
}

/** The tab a navigation asks for: the palette opens a recorded site on Browser Activity. */
function navigationTab(state: unknown): AppsTab | undefined {
  if (typeof state !== 'object' || state === null || !('tab' in state)) return undefined;
  const { tab } = state as { tab: unknown };
  return tab === 'browser' || tab === 'desktop' ? tab : undefined;
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The Apps screen's state and the changes it sends; the view only draws. */
export function useAppsScreen() {
  const location = useLocation();
  const hasSnapshot = useTrackingStore(selectHasSnapshot);
  const appCategories = useTrackingStore(selectAppCategories);
  const todayByApp = useTrackingStore(selectTodayByApp);
  const history = useTrackingStore(selectHistory);
  const appIcons = useTrackingStore(selectAppIcons);
  const settings = useTrackingStore(selectSettingsOrNull);
  const { mutate } = useSettingsUpdate();

  const [search, setSearch] = useState(() => navigationQuery(location.state));
  const [seenLocation, setSeenLocation] = useState(location.key);
  const [tab, setTab] = useState<AppsTab>(() => navigationTab(location.state) ?? 'desktop');
  const [category, setCategory] = useState<CategoryFilter>('all');
  const [sort, setSort] = useState<AppSort>({ column: 'app', direction: 'asc' });
  const [openMenu, setOpenMenu] = useState<OpenMenu | null>(null);
  const [addOpen, setAddOpen] = useState(false);

  // A new navigation with a query (from the palette) replaces the search text.
  if (seenLocation !== location.key) {
    setSeenLocation(location.key);
    const query = navigationQuery(location.state);
    if (query !== '') setSearch(query);
    const asked = navigationTab(location.state);
    if (asked) setTab(asked);
  }

  const entries = useMemo(
    () => (settings ? buildAppList({ appCategories, todayByApp, history, appIcons, settings }) : []),
    [appCategories, todayByApp, history, appIcons, settings],
  );
  const counts = useMemo(() => appCounts(entries), [entries]);
  const visible = useMemo(() => sortAppList(filterAppList(entries, search, category), sort), [entries, search, category, sort]);

  const excluded = listOr<string>(settings?.excludedApps);
  const customApps = listOr<Settings['customApps'][number]>(settings?.customApps);

  return {
    hasSnapshot,
    entries,
    counts,
    visible,
    search,
    setSearch,
    tab,
    setTab,
    category,
    setCategory,
    sort,
    pressHeading: (column: SortColumn) => setSort((current) => nextSort(current, column)),
    openMenu,
    setMenuOpen: (key: string, which: RowMenu, open: boolean) =>
      setOpenMenu((current) => (open ? { key, which } : current?.key === key && current.which === which ? null : current)),
    addOpen,
    setAddOpen,
    customApps,
    setTracked: (entry: AppListEntry, tracked: boolean) =>
      mutate({ excludedApps: tracked ? includeApp(excluded, entry.raw) : excludeApp(excluded, entry.raw) }),
    setAppCategory: (entry: AppListEntry, chosen: Category) =>
      mutate({ appCategoryOverrides: overrideCategory(settings?.appCategoryOverrides ?? {}, entry.raw, chosen) }),
    setKind: (entry: AppListEntry, kind: Productivity) => {
      if (settings) mutate({ categoryProductivity: setCategoryClass(settings.categoryProductivity, entry.category, kind) });
    },
    remove: (entry: AppListEntry) => mutate({ customApps: removeCustomApp(customApps, entry.raw) }),
    add: (name: string, chosen: Category) => mutate({ customApps: addCustomApp(customApps, name, chosen) }),
  };
}

export type AppsScreenModel = ReturnType<typeof useAppsScreen>;
