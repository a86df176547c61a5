import type { ActivityEvent, FocusSessionItem } from '../../../contract/upload-items';
import type { ActivitySession, FocusRecord } from '../../../contract/bridge-contract';
import { focusSessionItemOf } from '../focus/focus-record';
import { activityEventOf } from '../tracking/activity-event';
import type { TrackingData } from '../tracking/tracking-data';

export type UploadQueues = Pick<TrackingData, 'syncQueue' | 'focusSyncQueue'>;
type DetailedRows = Pick<TrackingData, 'sessions' | 'daySessions' | 'focusRecords' | 'dayFocusRecords'>;

function detailedSessions(data: DetailedRows): ActivitySession[] {
  const days = Object.keys(data.daySessions).sort();
  return [...days.flatMap((day) => data.daySessions[day] ?? []), ...data.sessions];
}

function detailedFocusRecords(data: DetailedRows): FocusRecord[] {
  const days = Object.keys(data.dayFocusRecords).sort();
  return [...days.flatMap((day) => data.dayFocusRecords[day] ?? []), ...data.focusRecords];
}

/**
 * The queues once a device stops uploading: what the detailed days still hold
 * leaves the queues (signing in queues it again), so a local-only year does not
 * pile up in the file; older items, which nothing could queue again, stay.
 */
export function queuesGoingLocal(data: DetailedRows & UploadQueues): UploadQueues {
  const sessionIds = new Set(detailedSessions(data).map((session) => session.id));
  const focusIds = new Set(detailedFocusRecords(data).map((record) => record.id));
  return {
    syncQueue: data.syncQueue.filter((event) => !sessionIds.has(event.clientEventId)),
    focusSyncQueue: data.focusSyncQueue.filter((item) => !focusIds.has(item.clientEventId)),
  };
}

/**
 * The queues once a local-only device signs in: every session and focus record
 * of the detailed days joins them, oldest first, unless already queued. The web
 * service keeps each item once by its id, so one sent before is not doubled.
 */
export function queuesSigningIn(data: DetailedRows & UploadQueues): UploadQueues {
  const queuedEvents = new Set(data.syncQueue.map((event) => event.clientEventId));
  const queuedFocus = new Set(data.focusSyncQueue.map((item) => item.clientEventId));
  const events: ActivityEvent[] = detailedSessions(data)
    .filter((session) => session.accumulatedMs > 0 && !queuedEvents.has(session.id))
    .map(activityEventOf);
  const focus: FocusSessionItem[] = detailedFocusRecords(data)
    .filter((record) => !queuedFocus.has(record.id))
    .map(focusSessionItemOf);
  return { syncQueue: [...data.syncQueue, ...events], focusSyncQueue: [...data.focusSyncQueue, ...focus] };
}
