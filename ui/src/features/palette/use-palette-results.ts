import { useMemo, useState } from 'react';
import type { DayTimeline } from '../../../../contract/bridge-contract';
import { useDayTimelineQuery } from '../../api/day-timeline-query';
import { selectSnapshot, useTrackingStore } from '../../stores/tracking-store';
import { buildPaletteItems, newPastTotalsCache, paletteDays } from './palette-items';
import type { PaletteItem } from './palette-items';
import { rankPaletteItems } from './palette-ranking';

const NO_DAYS: readonly DayTimeline[] = [];

/** The ranked results for the query; items are rebuilt only while the palette is open. */
export function usePaletteResults(open: boolean, query: string): PaletteItem[] {
  const snapshot = useTrackingStore(selectSnapshot);
  const [cache] = useState(newPastTotalsCache);
  // The days are named again at each opening, so a palette left open over midnight keeps its days until it is closed.
  const days = useMemo(() => (open ? paletteDays() : []), [open]);
  const past = useDayTimelineQuery(days, { enabled: open });
  const pastDays = useMemo(() => {
    const data = past.isPlaceholderData ? undefined : past.data;
    return data ? days.map((day) => data[day]).filter((day): day is DayTimeline => day !== undefined) : NO_DAYS;
  }, [past.data, past.isPlaceholderData, days]);
  const items = useMemo(() => (open ? buildPaletteItems(snapshot, pastDays, Date.now(), cache) : []), [open, snapshot, pastDays, cache]);
  return useMemo(() => rankPaletteItems(items, query), [items, query]);
}
