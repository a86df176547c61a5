import { useMemo } from 'react';
import type { WindowTrackingStatus } from '../../../contract/bridge-contract';
import { readWindowTracking } from '../lib/window-tracking-text';
import { selectRawWindowTracking } from '../stores/tracking-selectors';
import { useTrackingStore } from '../stores/tracking-store';

/** How the service reads the desktop's windows, checked; null where it does not say. */
export function useWindowTracking(): WindowTrackingStatus | null {
  const raw = useTrackingStore(selectRawWindowTracking);
  return useMemo(() => readWindowTracking(raw), [raw]);
}
