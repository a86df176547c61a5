import { queryClient } from '../api/query-client';
import { getBridge } from '../lib/desktop-bridge';
import { createSnapshotFeed } from './snapshot-feed';

const feed = createSnapshotFeed(getBridge, queryClient);

/** Boot step: subscribes once to the service's pushes and asks once for the current picture. */
export const startSnapshotFeed = (): void => feed.start();
