import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { DayKey } from '../../../../contract/bridge-contract';
import { useDayTimelineQuery } from '../../api/day-timeline-query';
import { sameItems, useStableValue } from '../../components/use-stable-value';
import type { DayRange, RangeView } from '../../lib/day-keys';
import { rangeDayKeys, rangeForView, todayDayKey } from '../../lib/day-keys';
import type { FetchedDays, PeriodSummary } from '../../lib/period-summary';
import { completePeriodSummary, summarizePastDays } from '../../lib/period-summary';
import { selectCategoryClasses, selectHistory, selectTodayParts, todayFigures } from '../../stores/tracking-selectors';
import { useTrackingStore } from '../../stores/tracking-store';

const NOTHING_FETCHED: FetchedDays = Object.freeze({});

export interface DashboardFigures {
  todayKey: DayKey;
  view: RangeView;
  customRange: DayRange | null;
  summary: PeriodSummary;
  /** The detailed rows of past days could not be read; the figures come from the day summaries alone. */
  detailsFailed: boolean;
  choosePreset(view: Exclude<RangeView, 'custom'>): void;
  chooseCustom(range: DayRange): void;
}

/**
 * The chosen range and its figures. The past days are summed only when the
 * history, the fetched rows or the range change; a push that changes only
 * today's totals adds them to the past sums already held.
 */
export function useDashboardFigures(): DashboardFigures {
  const [view, setView] = useState<RangeView>('today');
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  const todayKey = todayDayKey();
  const range = useMemo(
    () => (view === 'custom' && customRange ? customRange : rangeForView(view === 'custom' ? 'today' : view, todayKey)),
    [view, customRange, todayKey],
  );
  const pastKeys = useMemo(() => rangeDayKeys(range).filter((key) => key !== todayKey), [range, todayKey]);
  const timeline = useDayTimelineQuery(pastKeys);
  const fetched = pastKeys.length > 0 && timeline.data ? timeline.data : NOTHING_FETCHED;
  const history = useTrackingStore(selectHistory);
  const classes = useTrackingStore(selectCategoryClasses);
  const todayParts = useTrackingStore(useShallow(selectTodayParts));
  const today = useMemo(() => todayFigures(todayKey, todayParts), [todayKey, todayParts]);
  // Today's history entry changes with every push; the past ones keep their identity, so the sums wait for them.
  const comparedKeys = useMemo(() => [...rangeDayKeys(range), ...rangeDayKeys(range, 1)].filter((key) => key !== todayKey), [range, todayKey]);
  const pastEntries = useStableValue(
    comparedKeys.map((key) => (Object.hasOwn(history, key) ? history[key] : undefined)),
    sameItems,
  );
  const past = useMemo(
    () => summarizePastDays(range, todayKey, history, fetched, classes),
    // history is read through the entries it holds for these days
    [range, todayKey, pastEntries, fetched, classes],
  );
  const summary = useMemo(() => completePeriodSummary(view, past, today), [view, past, today]);
  return {
    todayKey,
    view,
    customRange,
    summary,
    detailsFailed: pastKeys.length > 0 && timeline.isError,
    choosePreset: setView,
    chooseCustom: (chosen) => {
      setCustomRange(chosen);
      setView('custom');
    },
  };
}
