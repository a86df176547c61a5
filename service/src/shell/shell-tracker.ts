import type { DayKey, DayTimeline, FocusPauseReason, RevisedSettings, Settings, Snapshot } from '../../../contract/bridge-contract';
import type { PushSink } from '../platform/push-sink';
import type { TrackingData } from '../tracking/tracking-data';

/** What the shell and the bridge ask of the one tracker (`ActiveWindowTracker`). */
export interface ShellTracker {
  readonly isTracking: boolean;
  /** The live record, read by exports. */
  readonly storedData: Readonly<TrackingData>;
  start(): void;
  stop(): void;
  toggle(): boolean;
  autoStart(): void;
  destroy(): void;
  getSnapshot(): Snapshot;
  /** Push the snapshot and then the tracking flag to the window. */
  sendSnapshot(): void;
  getDayTimeline(key: DayKey): DayTimeline;
  getDaysTimeline(keys: readonly unknown[]): Record<DayKey, DayTimeline>;
  getSettings(): Settings;
  /** The resulting settings with their revision. */
  setSettings(partial: unknown): RevisedSettings;
  focusSetMode(mode: unknown): void;
  focusStart(mode?: unknown): boolean;
  focusPause(reason?: FocusPauseReason): void;
  focusResume(): boolean;
  focusEnd(): void;
  focusStartBreak(): boolean;
  focusSkipBreak(): void;
  setSyncToken(token: unknown): void;
  setLocalOnly(on: unknown): void;
  startSyncLoop(): void;
  flushSync(force?: boolean): Promise<void>;
}

export interface TrackerContext {
  /** The API base URL the shell chose, for uploads. */
  apiUrl: string;
}

/** The host builds the tracker (with its real ports) when the shell asks, once. */
export type TrackerFactory = (window: PushSink, context: TrackerContext) => ShellTracker;
