// The command palette's cost as history grows: its items built from the whole
// snapshot and the six past days' rows, as on every push while it is open,
// and the ranking of one typed query, in Node.
import type { DayTimeline, Snapshot } from '../contract/bridge-contract';
import { buildPaletteItems, newPastTotalsCache, paletteDays } from '../ui/src/features/palette/palette-items';
import type { PaletteItem } from '../ui/src/features/palette/palette-items';
import { rankPaletteItems } from '../ui/src/features/palette/palette-ranking';
import { heavyUserRecord, snapshotOf } from './heavy-user';
import { timed, type Size, type Suite } from './suite';

interface PaletteSubject {
  snapshot: Snapshot;
  pastDays: DayTimeline[];
  now: number;
  items: PaletteItem[];
}

function prepare(size: Size): Promise<PaletteSubject> {
  const now = Date.now();
  const record = heavyUserRecord(size.days, now);
  const snapshot = snapshotOf(record);
  const pastDays = paletteDays(now).map((day) => ({ sessions: record.daySessions[day] ?? [], focusRecords: record.dayFocusRecords[day] ?? [] }));
  return Promise.resolve({ snapshot, pastDays, now, items: buildPaletteItems(snapshot, pastDays, now) });
}

export const paletteSuite: Suite<PaletteSubject> = {
  title: 'Command palette (one display frame is 16.7 ms)',
  readings: {
    'items built from the snapshot and six past days, at opening': 'ms',
    'items rebuilt after a push, past days unchanged': 'ms',
    'results ranked for a typed query': 'ms',
    items: 'count',
  },
  prepare,
  probes: [
    async (subject) => {
      let built: PaletteItem[] = [];
      const ms = await timed(() => (built = buildPaletteItems(subject.snapshot, subject.pastDays, subject.now, newPastTotalsCache())));
      return { 'items built from the snapshot and six past days, at opening': ms, items: built.length };
    },
    async ({ snapshot, pastDays, now }) => {
      const cache = newPastTotalsCache();
      buildPaletteItems(snapshot, pastDays, now, cache);
      // A push: today's figures are new records, every past day's summary the same one.
      const today = new Date(now).toISOString().slice(0, 10);
      const pushed = { ...snapshot, todayByApp: { ...snapshot.todayByApp }, history: { ...snapshot.history, [today]: { ...snapshot.history[today], totalMs: 1 } } } as Snapshot;
      return { 'items rebuilt after a push, past days unchanged': await timed(() => buildPaletteItems(pushed, pastDays, now, cache)) };
    },
    async (subject) => ({ 'results ranked for a typed query': await timed(() => rankPaletteItems(subject.items, 'co')) }),
  ],
  release: () => undefined,
};
