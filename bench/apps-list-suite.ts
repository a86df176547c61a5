// The Apps screen's list as history grows: every application the snapshot
// names, merged, classed and sorted, as on each push while the screen shows.
import type { Snapshot } from '../contract/bridge-contract';
import { buildAppList } from '../ui/src/features/apps/app-list';
import { filterAppList, sortAppList } from '../ui/src/features/apps/app-list-view';
import { heavyUserRecord, snapshotOf } from './heavy-user';
import { timed, type Size, type Suite } from './suite';

export const appsListSuite: Suite<Snapshot> = {
  title: 'Apps screen list (one display frame is 16.7 ms)',
  readings: { 'list built, filtered and sorted': 'ms' },
  prepare: (size: Size) => Promise.resolve(snapshotOf(heavyUserRecord(size.days, Date.now()))),
  probes: [
    async (snapshot) => ({
      'list built, filtered and sorted': await timed(() => sortAppList(filterAppList(buildAppList(snapshot), '', 'all'), { column: 'category', direction: 'asc' })),
    }),
  ],
  release: () => undefined,
};
