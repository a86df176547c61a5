import type { DayKey, DayTimeline, FocusPauseReason, Settings, Snapshot } from '../../../../contract/bridge-contract';
import type { PushSink } from '../../platform/push-sink';
import type { ShellTracker } from '../shell-tracker';
import { emptyRecord } from '../../store/load-repair';
import type { TrackingData } from '../../tracking/tracking-data';
import { defaultFocusState } from '../../focus/focus-state';
import { defaultSettings } from '../../settings/settings';

/** Records what it was asked; answers from a snapshot the test shapes. */
export class FakeShellTracker implements ShellTracker {
  isTracking = false;
  calls: string[] = [];
  syncTokens: unknown[] = [];
  flushes: Array<boolean | undefined> = [];
  snapshotsSent = 0;
  storedData: TrackingData = emptyRecord(Date.UTC(2026, 0, 1));

  constructor(
    readonly window: PushSink,
    readonly snapshot: Snapshot,
  ) {}

  start(): void {
    this.calls.push('start');
    this.isTracking = true;
  }
  stop(): void {
    this.calls.push('stop');
    this.isTracking = false;
  }
  toggle(): boolean {
    this.calls.push('toggle');
    this.isTracking = !this.isTracking;
    return this.isTracking;
  }
  autoStart(): void {
    this.calls.push('autoStart');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  getSnapshot(): Snapshot {
    return { ...this.snapshot, isTracking: this.isTracking };
  }
  sendSnapshot(): void {
    this.snapshotsSent += 1;
  }
  getDayTimeline(key: DayKey): DayTimeline {
    this.calls.push(`getDayTimeline ${key}`);
    return { sessions: [], focusRecords: [] };
  }
  getDaysTimeline(keys: readonly unknown[]): Record<DayKey, DayTimeline> {
    this.calls.push(`getDaysTimeline ${keys.length}`);
    return Object.fromEntries(keys.map((key) => [String(key), { sessions: [], focusRecords: [] }]));
  }
  getSettings(): Settings {
    return this.snapshot.settings;
  }
  setSettings(partial: unknown): Settings {
    this.calls.push(`setSettings ${JSON.stringify(partial)}`);
    return this.snapshot.settings;
  }
  focusSetMode(mode: unknown): void {
    this.calls.push(`focusSetMode ${String(mode)}`);
  }
  focusStart(mode?: unknown): boolean {
    this.calls.push(`focusStart ${String(mode)}`);
    return true;
  }
  focusPause(reason?: FocusPauseReason): void {
    this.calls.push(`focusPause ${String(reason)}`);
  }
  focusResume(): boolean {
    this.calls.push('focusResume');
    return true;
  }
  focusEnd(): void {
    this.calls.push('focusEnd');
  }
  focusStartBreak(): boolean {
    this.calls.push('focusStartBreak');
    return true;
  }
  focusSkipBreak(): void {
    this.calls.push('focusSkipBreak');
  }
  setLocalOnly(): void {
    this.calls.push('setLocalOnly');
  }
  setSyncToken(token: unknown): void {
    this.calls.push('setSyncToken');
    this.syncTokens.push(token);
  }
  startSyncLoop(): void {
    this.calls.push('startSyncLoop');
  }
  flushSync(force?: boolean): Promise<void> {
    this.calls.push('flushSync');
    this.flushes.push(force);
    return Promise.resolve();
  }
}

export function sampleSnapshot(): Snapshot {
  const settings = defaultSettings();
  return {
    isTracking: false,
    currentSession: null,
    todayTotalMs: 0,
    todayProductiveMs: 0,
    todayFocusedMs: 0,
    todayByApp: {},
    todayByHour: {},
    todayByCategory: {},
    pendingSync: 3,
    history: {},
    sessions: [],
    appIcons: {},
    appCategories: {},
    settings,
    focus: defaultFocusState(settings),
    focusRecords: [],
  };
}
