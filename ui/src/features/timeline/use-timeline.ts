import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { readSessionsLink } from '../../lib/full-list-links';
import type { DayKey, DayTimeline } from '../../../../contract/bridge-contract';
import { useDayTimelineQuery } from '../../api/day-timeline-query';
import { shiftDayKey, toDayKey, todayDayKey } from '../../lib/day-keys';
import { useTrackingStore } from '../../stores/tracking-store';
import { useAppCategoryOf } from '../../stores/use-app-category';
import type { TrackingState } from '../../stores/tracking-store';
import { productivitySplit } from './productivity-split';
import type { ProductivitySplit } from './productivity-split';
import type { CategoryFilter, KindFilter } from './timeline-filters';
import { buildDayGroups, lastDays } from './timeline-days';
import type { TimelineDayGroup } from './timeline-days';
import type { RangeLength, TimelineRangeEntry, TimelineView } from './timeline-labels';
import { buildTimelineRows } from './timeline-rows';
import type { TimelineRow } from './timeline-rows';

const NO_DAYS: readonly DayKey[] = [];
const EMPTY_DAY: DayTimeline = { sessions: [], focusRecords: [] };

const selectTimelineParts = (state: TrackingState) => ({
  hasSnapshot: state.snapshot !== null,
  isTracking: state.isTracking,
  sessions: state.snapshot?.sessions,
  focusRecords: state.snapshot?.focusRecords,
  currentSession: state.snapshot?.currentSession,
  todayByCategory: state.snapshot?.todayByCategory,
  todayFocusedMs: state.snapshot?.todayFocusedMs,
  history: state.snapshot?.history,
  categoryProductivity: state.snapshot?.settings?.categoryProductivity,
  appIcons: state.snapshot?.appIcons,
});

export interface TimelineModel {
  hasSnapshot: boolean;
  isTracking: boolean;
  view: TimelineView;
  /** The shown days, latest first. */
  days: DayKey[];
  /** Rows of the one shown day (latest first); empty in the several-days view. */
  rows: TimelineRow[];
  groups: TimelineDayGroup[];
  split: ProductivitySplit;
  appIcons: Readonly<Record<string, string>>;
  loading: boolean;
  kind: KindFilter;
  category: CategoryFilter;
  setKind(kind: KindFilter): void;
  setCategory(category: CategoryFilter): void;
  previousDay(): void;
  nextDay(): void;
  pickDay(day: Date): void;
  chooseRange(entry: TimelineRangeEntry): void;
}

/** The Timeline's state and figures: what it shows, from the snapshot and the fetched rows of past days. */
export function useTimeline(): TimelineModel {
  const parts = useTrackingStore(useShallow(selectTimelineParts));
  const today = todayDayKey();
  const location = useLocation();
  // the Dashboard's "View all" opens the Timeline on its days
  const [link] = useState(() => readSessionsLink(location.state));
  const [selected, setSelected] = useState<DayKey>(() => (link && link.day <= today ? link.day : today));
  const [rangeLength, setRangeLength] = useState<RangeLength | null>(link?.rangeLength ?? null);
  const [kind, setKind] = useState<KindFilter>('all');
  const [category, setCategory] = useState<CategoryFilter>('all');
  const categoryOf = useAppCategoryOf();

  const days = useMemo(() => (rangeLength === null ? [selected] : lastDays(today, rangeLength)), [rangeLength, selected, today]);
  const fetched = useMemo(() => (days.some((day) => day !== today) ? days.filter((day) => day !== today) : NO_DAYS), [days, today]);
  const query = useDayTimelineQuery(fetched);
  const timelines = query.data;

  // Past days change only when their fetched rows do, so a push (every 5 s while
  // tracking) rebuilds today's rows alone and leaves the other days' groups as they were.
  const pastRows = useMemo(() => {
    const map = new Map<DayKey, TimelineRow[]>();
    for (const day of days) {
      if (day === today) continue;
      const source = timelines?.[day] ?? EMPTY_DAY;
      map.set(day, buildTimelineRows({ day, today, sessions: source.sessions, focusRecords: source.focusRecords, currentSession: null, isTracking: false, now: 0, categoryOf }));
    }
    return map;
  }, [days, today, timelines, categoryOf]);

  const todayRows = useMemo(
    () =>
      buildTimelineRows({
        day: today,
        today,
        sessions: parts.sessions,
        focusRecords: parts.focusRecords,
        currentSession: parts.currentSession,
        isTracking: parts.isTracking,
        now: Date.now(),
        categoryOf,
      }),
    [today, parts.sessions, parts.focusRecords, parts.currentSession, parts.isTracking, categoryOf],
  );

  const rowsOf = (day: DayKey): TimelineRow[] => (day === today ? todayRows : (pastRows.get(day) ?? []));

  const split = useMemo(
    () =>
      productivitySplit(days, {
        today,
        todayByCategory: parts.todayByCategory,
        todayFocusedMs: parts.todayFocusedMs,
        history: parts.history,
        categoryProductivity: parts.categoryProductivity,
      }),
    [days, today, parts.todayByCategory, parts.todayFocusedMs, parts.history, parts.categoryProductivity],
  );

  const pastGroups = useMemo(
    () => (rangeLength === null ? [] : buildDayGroups(days.filter((day) => day !== today), today, (day) => pastRows.get(day) ?? [])),
    [rangeLength, days, today, pastRows],
  );
  const groups = useMemo(
    () => (rangeLength === null ? [] : [...buildDayGroups([today], today, () => todayRows), ...pastGroups]),
    [rangeLength, today, todayRows, pastGroups],
  );

  return {
    hasSnapshot: parts.hasSnapshot,
    isTracking: parts.isTracking,
    view: { selected, rangeLength, today },
    days,
    rows: rangeLength === null ? rowsOf(selected) : [],
    groups,
    split,
    appIcons: parts.appIcons ?? {},
    // a query that cannot run (no service) stays pending without fetching: that is no reason to wait
    loading: fetched.length > 0 && ((query.isPending && query.fetchStatus !== 'idle') || query.isPlaceholderData),
    kind,
    category,
    setKind,
    setCategory,
    previousDay: () => setSelected(shiftDayKey(selected, -1)),
    nextDay: () => setSelected((day) => (day < today ? shiftDayKey(day, 1) : day)),
    pickDay: (day) => {
      setRangeLength(null);
      const key = toDayKey(day);
      setSelected(key > today ? today : key);
    },
    chooseRange: (entry) => {
      if (entry === '7' || entry === '30') {
        setRangeLength(entry === '7' ? 7 : 30);
        return;
      }
      setRangeLength(null);
      setSelected(entry === 'today' ? today : shiftDayKey(today, -1));
    },
  };
}
