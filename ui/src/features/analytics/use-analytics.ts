import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { toDayKey, todayDayKey } from '../../lib/day-keys';
import { useTrackingStore } from '../../stores/tracking-store';
import type { TrackingState } from '../../stores/tracking-store';
import { analyticsFigures } from './analytics-figures';
import { initialRange, pickCustomEnd, pickCustomStart } from './analytics-range';
import type { AnalyticsPreset, AnalyticsRange } from './analytics-range';

const selectAnalyticsParts = (state: TrackingState) => ({
  hasSnapshot: state.snapshot !== null,
  history: state.snapshot?.history,
  classes: state.snapshot?.settings?.categoryProductivity,
  appCategories: state.snapshot?.appCategories,
  appIcons: state.snapshot?.appIcons,
});

export function useAnalytics() {
  const parts = useTrackingStore(useShallow(selectAnalyticsParts));
  const today = todayDayKey();
  const [range, setRange] = useState<AnalyticsRange>(() => initialRange(today));
  const [showAllApps, setShowAllApps] = useState(false);
  const figures = useMemo(() => analyticsFigures(range, today, parts), [range, today, parts]);

  return {
    hasSnapshot: parts.hasSnapshot,
    appCategories: parts.appCategories ?? {},
    appIcons: parts.appIcons ?? {},
    range,
    figures,
    showAllApps,
    toggleAllApps: () => setShowAllApps((shown) => !shown),
    choosePreset: (preset: AnalyticsPreset) => {
      setRange((current) => ({ ...current, preset }));
      setShowAllApps(false);
    },
    pickStart: (day: Date) => setRange((current) => pickCustomStart(current, toDayKey(day))),
    pickEnd: (day: Date) => setRange((current) => pickCustomEnd(current, toDayKey(day))),
  };
}
