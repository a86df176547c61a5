import { utcDayOf } from './plausible-times';

export interface QuotaItem {
  clientEventId: string;
  startTime: string;
}

export interface QuotaPlan<Item> {
  /** The new items to store, each id once, in the order sent. */
  store: Item[];
  refused: number;
}

export interface QuotaState {
  perDay: number;
  /** How many items each UTC day already holds. */
  storedOnDay: ReadonlyMap<string, number>;
  /** The ids of the batch already stored: sent again, they are neither stored nor refused. */
  storedIds: ReadonlySet<string>;
}

/**
 * Walks the batch in order, as if each item were stored on its own:
 *
 *     day full                    → refused (also an item stored before)
 *     stored before / sent twice  → nothing, the day's room unchanged
 *     otherwise                   → stored, one less room on its day
 *
 * `acceptable` refuses an item before its day is looked at (times that are not plausible).
 */
export function planWithinQuota<Item extends QuotaItem>(
  items: readonly Item[],
  state: QuotaState,
  acceptable: (item: Item) => boolean,
): QuotaPlan<Item> {
  const room = new Map<string, number>();
  const taken = new Set<string>();
  const store: Item[] = [];
  let refused = 0;
  for (const item of items) {
    if (!acceptable(item)) {
      refused += 1;
      continue;
    }
    const day = utcDayOf(item.startTime);
    const left = room.get(day) ?? state.perDay - (state.storedOnDay.get(day) ?? 0);
    if (left <= 0) {
      refused += 1;
      continue;
    }
    if (state.storedIds.has(item.clientEventId) || taken.has(item.clientEventId)) continue;
    taken.add(item.clientEventId);
    store.push(item);
    room.set(day, left - 1);
  }
  return { store, refused };
}

/** Whether every day has room for all of the batch's items on it, even if none was stored before. */
export function roomForAll(items: readonly QuotaItem[], storedOnDay: ReadonlyMap<string, number>, perDay: number): boolean {
  const sent = new Map<string, number>();
  for (const item of items) {
    const day = utcDayOf(item.startTime);
    sent.set(day, (sent.get(day) ?? 0) + 1);
  }
  return [...sent].every(([day, count]) => count <= perDay - (storedOnDay.get(day) ?? 0));
}
