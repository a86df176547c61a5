import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import type { DayKey } from '../../../../contract/bridge-contract';
import type { AllAppsLink } from '../../lib/full-list-links';
import { readAllAppsLink } from '../../lib/full-list-links';
import { toDayKey, todayDayKey } from '../../lib/day-keys';
import { useTrackingStore } from '../../stores/tracking-store';
import { useAppCategoryOf } from '../../stores/use-app-category';
import type { TrackingState } from '../../stores/tracking-store';
import { analyticsFigures } from './analytics-figures';
import { initialRange, pickCustomEnd, pickCustomStart } from './analytics-range';
import type { AnalyticsPreset, AnalyticsRange } from './analytics-range';

const selectAnalyticsParts = (state: TrackingState) => ({
  hasSnapshot: state.snapshot !== null,
  history: state.snapshot?.history,
  classes: state.snapshot?.settings?.categoryProductivity,
  appIcons: state.snapshot?.appIcons,
});

/** The Dashboard's "View all" opens this screen on its days, every application listed. */
function linkedRange(link: AllAppsLink, today: DayKey): AnalyticsRange {
  return link.preset ? { ...initialRange(today), preset: link.preset } : { preset: 'custom', customStart: link.start, customEnd: link.end };
}

export function useAnalytics() {
  const parts = useTrackingStore(useShallow(selectAnalyticsParts));
  const today = todayDayKey();
  const location = useLocation();
  const categoryOf = useAppCategoryOf();
  const [link] = useState(() => readAllAppsLink(location.state));
  const [range, setRange] = useState<AnalyticsRange>(() => (link ? linkedRange(link, today) : initialRange(today)));
  const [showAllApps, setShowAllApps] = useState(link !== null);
  const figures = useMemo(() => analyticsFigures(range, today, parts), [range, today, parts]);

  return {
    hasSnapshot: parts.hasSnapshot,
    categoryOf,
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
