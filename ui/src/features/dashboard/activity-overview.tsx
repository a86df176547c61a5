import { useCallback, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { StackedBarChart } from '../../components/stacked-bar-chart';
import { sameRecords, useStableValue } from '../../components/use-stable-value';
import type { PeriodSummary } from '../../lib/period-summary';
import { selectHistory, selectTodayByApp, selectTodayByHour } from '../../stores/tracking-selectors';
import { useAppCategoryOf } from '../../stores/use-app-category';
import { useTrackingStore } from '../../stores/tracking-store';
import { axisLabelIndices, DEFAULT_CHART_WIDTH } from './axis-labels';
import { OVERVIEW_CATEGORIES } from './overview-categories';
import { overviewLegend, overviewRows } from './overview-rows';

const CHART_HEIGHT = 200;

/** Time by display category, stacked: by hour for one day, by day for several. */
export function ActivityOverview({ summary, todayKey }: { summary: PeriodSummary; todayKey: string }) {
  const { history, todayByHour, todayByApp } = useTrackingStore(
    useShallow((state) => ({ history: selectHistory(state), todayByHour: selectTodayByHour(state), todayByApp: selectTodayByApp(state) })),
  );
  const categoryOf = useAppCategoryOf();
  const hour = new Date().getHours();
  const oneDay = summary.keys.length === 1;
  const holdsToday = summary.keys.includes(todayKey);
  // today's maps matter only when the range holds today, the range's applications only for one past day
  const hourMap = holdsToday ? todayByHour : null;
  const appMap = holdsToday ? todayByApp : null;
  const pastDayApps = oneDay && !holdsToday ? summary.byApp : null;
  const rows = useMemo(
    () => overviewRows({ todayKey, hour, todayByHour: hourMap, todayByApp: appMap, history, categoryOf }, summary.keys, pastDayApps ?? {}),
    [todayKey, hour, hourMap, appMap, history, summary.keys, pastDayApps, categoryOf],
  );
  const stableRows = useStableValue(rows, sameRecords);
  const legend = useMemo(() => overviewLegend(stableRows), [stableRows]);
  const dayCount = summary.keys.length;
  const labelIndices = useCallback((width: number) => axisLabelIndices(stableRows.length, dayCount, width), [stableRows.length, dayCount]);

  return (
    <section className="panel surface activity-overview" aria-label="Activity Overview">
      <header className="panel__header">
        <div>
          <h2 className="panel__title">Activity Overview</h2>
          <p className="panel__subtitle">{summary.labels.subtitle}</p>
        </div>
      </header>
      <StackedBarChart rows={stableRows} series={OVERVIEW_CATEGORIES} height={CHART_HEIGHT} labelIndices={labelIndices} initialWidth={DEFAULT_CHART_WIDTH} />
      <div className="overview-legend">
        {legend.length === 0 ? (
          <span className="overview-legend__empty">No activity data yet</span>
        ) : (
          legend.map((entry) => (
            <span key={entry.key} className="overview-legend__entry">
              <span className="overview-legend__dot" style={{ background: entry.color }} />
              <span className="overview-legend__label">{entry.label}</span>
              <span className="overview-legend__value">{entry.text}</span>
            </span>
          ))
        )}
      </div>
    </section>
  );
}
