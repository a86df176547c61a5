import type { Clock } from '../platform/clock';
import type { TrackingData } from './tracking-data';

/**
 * What the tracker's parts (focus timer, icons, uploads) may use of the tracker.
 * The tracker implements it; tests of a part use a small fake.
 */
export interface TrackerCore {
  /** The one live record; parts may replace its fields, the tracker writes it. */
  readonly storedData: TrackingData;
  readonly isTracking: boolean;
  readonly clock: Clock;
  /** Write the data file; never throws. */
  save(): void;
  /** Push the snapshot and then the tracking flag to the window, if there is one. */
  sendSnapshot(): void;
  /** True when the user has given no input for more than a minute; false when unknown. */
  isIdle(): boolean;
  generateId(): string;
}
