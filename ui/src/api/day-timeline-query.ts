import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { DayKey, DayTimeline, DesktopBridge } from '../../../contract/bridge-contract';
import { getBridge } from '../lib/desktop-bridge';
import { drawableTimeline } from '../lib/drawable-rows';
import { useSessionUserId } from '../session/session-context';
import { QueryKeys } from './query-keys';

export const DAY_TIMELINE_STALE_TIME_MS = 5 * 60_000;

export type DaysTimeline = Record<DayKey, DayTimeline>;

const emptyDayTimeline = (): DayTimeline => ({ sessions: [], focusRecords: [] });

/**
 * Every asked day from its own cache entry when that is fresh, the rest in one
 * request; each fetched day is cached on its own, so overlapping lists share.
 */
export async function fetchDaysTimeline(
  queryClient: QueryClient,
  bridge: Pick<DesktopBridge, 'getDaysTimeline'>,
  userId: string | null,
  days: readonly DayKey[],
  now: number = Date.now(),
): Promise<DaysTimeline> {
  const cutOff = now - DAY_TIMELINE_STALE_TIME_MS;
  const found = new Map<DayKey, DayTimeline>();
  const missing: DayKey[] = [];
  for (const day of days) {
    const state = queryClient.getQueryState<DayTimeline>(QueryKeys.dayTimeline(userId, day));
    if (state?.data !== undefined && !state.isInvalidated && state.dataUpdatedAt > cutOff) found.set(day, state.data);
    else missing.push(day);
  }
  if (missing.length > 0) {
    const raw: unknown = await bridge.getDaysTimeline(missing);
    const answer = raw && typeof raw === 'object' ? (raw as Partial<DaysTimeline>) : {};
    for (const day of missing) {
      const value = drawableTimeline(answer[day] ?? emptyDayTimeline());
      queryClient.setQueryData(QueryKeys.dayTimeline(userId, day), value);
      found.set(day, value);
    }
  }
  return Object.fromEntries(days.map((day) => [day, found.get(day) ?? emptyDayTimeline()]));
}

export interface DayTimelineQueryOptions {
  enabled?: boolean;
}

/** The detailed rows of the given days, asked of the service only for days not cached in the last 5 minutes. */
export function useDayTimelineQuery(days: readonly DayKey[], options: DayTimelineQueryOptions = {}) {
  const queryClient = useQueryClient();
  const userId = useSessionUserId();
  const bridge = getBridge();
  const canFetch = typeof bridge?.getDaysTimeline === 'function';
  return useQuery({
    queryKey: QueryKeys.daysTimeline(userId, days),
    queryFn: () => {
      if (!bridge) throw new Error('The desktop service is not reachable from this page.');
      return fetchDaysTimeline(queryClient, bridge, userId, days);
    },
    enabled: (options.enabled ?? true) && days.length > 0 && canFetch,
    staleTime: DAY_TIMELINE_STALE_TIME_MS,
    networkMode: 'always',
    placeholderData: keepPreviousData,
  });
}
