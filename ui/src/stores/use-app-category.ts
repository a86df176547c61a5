import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { AppCategoryOf } from '../lib/app-category';
import { appCategoryResolver } from '../lib/app-category';
import type { TrackingState } from './tracking-store';
import { useTrackingStore } from './tracking-store';

const selectCategoryParts = (state: TrackingState) => ({
  appCategories: state.snapshot?.appCategories,
  appCategoryOverrides: state.snapshot?.settings?.appCategoryOverrides,
  customApps: state.snapshot?.settings?.customApps,
});

/** The category of each application as Apps shows it, rebuilt only when one of its sources changes. */
export function useAppCategoryOf(): AppCategoryOf {
  const parts = useTrackingStore(useShallow(selectCategoryParts));
  return useMemo(
    () =>
      appCategoryResolver({
        appCategories: parts.appCategories ?? {},
        settings: { appCategoryOverrides: parts.appCategoryOverrides ?? {}, customApps: parts.customApps ?? [] },
      }),
    [parts],
  );
}
