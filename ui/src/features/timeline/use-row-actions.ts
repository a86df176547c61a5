import { useNavigate } from 'react-router-dom';
import type { Category } from '../../../../contract/bridge-contract';
import { useSettingsUpdate } from '../../api/settings-update';
import { excludeApp, includeApp, overrideCategory } from '../../lib/app-setting-changes';
import { selectSettingsOrNull } from '../../stores/tracking-selectors';
import { useTrackingStore } from '../../stores/tracking-store';

/** What a row's "More options" does to its application, with the same settings changes as Apps. */
export interface RowActions {
  isExcluded(appName: string): boolean;
  setCategory(appName: string, category: Category): void;
  setTracked(appName: string, tracked: boolean): void;
  showInApps(appName: string): void;
}

const namesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : []);

export function useRowActions(): RowActions {
  const settings = useTrackingStore(selectSettingsOrNull);
  const navigate = useNavigate();
  const { mutate } = useSettingsUpdate();
  const excluded = namesOf(settings?.excludedApps);
  return {
    isExcluded: (appName) => excluded.some((name) => name.toLowerCase() === appName.toLowerCase()),
    setCategory: (appName, category) => mutate({ appCategoryOverrides: overrideCategory(settings?.appCategoryOverrides ?? {}, appName, category) }),
    setTracked: (appName, tracked) => mutate({ excludedApps: tracked ? includeApp(excluded, appName) : excludeApp(excluded, appName) }),
    showInApps: (appName) => navigate('/apps', { state: { query: appName } }),
  };
}
