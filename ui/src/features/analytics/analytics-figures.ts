import type { Category, DayKey, Productivity } from '../../../../contract/bridge-contract';
import { comparisonText, previousDays, rangeDays } from './analytics-range';
import type { AnalyticsRange } from './analytics-range';
import { chartBuckets } from './chart-buckets';
import type { ChartBucket } from './chart-buckets';
import { activeHours, appRows, categoryRows, classShares, siteRows } from './figure-lists';
import type { HourRow, ShareRow } from './figure-lists';
import { rangeChanges } from './percent-change';
import type { RangeChanges } from './percent-change';
import { rangeTotals } from './range-totals';
import type { History, RangeTotals } from './range-totals';

/** What the figures are computed from: the snapshot's summaries and the user's classes. */
export interface AnalyticsSources {
  history: History;
  classes: Readonly<Partial<Record<Category, Productivity>>> | null | undefined;
}

export interface AnalyticsFigures {
  days: DayKey[];
  comparison: string;
  current: RangeTotals;
  changes: RangeChanges;
  buckets: ChartBucket[];
  classes: ReturnType<typeof classShares>;
  categories: ShareRow[];
  apps: ShareRow[];
  sites: ShareRow[];
  hours: HourRow[];
}

/** Every figure of the screen, from the day summaries alone. */
export function analyticsFigures(range: AnalyticsRange, today: DayKey, parts: AnalyticsSources): AnalyticsFigures {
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
    sites: siteRows(current),
    hours: activeHours(current),
  };
}

