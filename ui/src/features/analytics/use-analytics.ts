import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { DayKey } from '../../../../contract/bridge-contract';
import { toDayKey, todayDayKey } from '../../lib/day-keys';
import { useTrackingStore } from '../../stores/tracking-store';
import type { TrackingState } from '../../stores/tracking-store';
import { comparisonText, initialRange, pickCustomEnd, pickCustomStart, previousDays, rangeDays } from './analytics-range';
import type { AnalyticsPreset, AnalyticsRange } from './analytics-range';
import { chartBuckets } from './chart-buckets';
import type { ChartBucket } from './chart-buckets';
import { activeHours, appRows, categoryRows, classShares } from './figure-lists';
import type { HourRow, ShareRow } from './figure-lists';
import { rangeChanges } from './percent-change';
import type { RangeChanges } from './percent-change';
import { rangeTotals } from './range-totals';
import type { RangeTotals } from './range-totals';

const selectAnalyticsParts = (state: TrackingState) => ({
  hasSnapshot: state.snapshot !== null,
  history: state.snapshot?.history,
  classes: state.snapshot?.settings?.categoryProductivity,
  appCategories: state.snapshot?.appCategories,
  appIcons: state.snapshot?.appIcons,
});

export interface AnalyticsFigures {
  days: DayKey[];
  comparison: string;
  current: RangeTotals;
  changes: RangeChanges;
  buckets: ChartBucket[];
  classes: ReturnType<typeof classShares>;
  categories: ShareRow[];
  apps: ShareRow[];
  hours: HourRow[];
}

/** Every figure of the screen, from the day summaries alone. */
export function analyticsFigures(range: AnalyticsRange, today: DayKey, parts: ReturnType<typeof selectAnalyticsParts>): AnalyticsFigures {
  const days = rangeDays(range, today);
  const current = rangeTotals(days, parts.history, parts.classes);
  const previous = rangeTotals(previousDays(days), parts.history, parts.classes, false);
  return {
    days,
    comparison: comparisonText(days.length),
    current,
    changes: rangeChanges(current, previous),
    buckets: chartBuckets(days, parts.history, parts.classes),
    classes: classShares(current),
    categories: categoryRows(current),
    apps: appRows(current),
    hours: activeHours(current),
  };
}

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
