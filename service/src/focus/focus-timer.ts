import type { FocusPauseReason, FocusRecord, FocusState } from '../../../contract/bridge-contract';
import type { TimerHandle } from '../platform/clock';
import type { TrackerCore } from '../tracking/tracker-core';
import { buildFocusRecord, withFocusRecord } from './focus-record';
import { recoverState } from './focus-recovery';
import { defaultFocusState, parseFocusMode, parsePauseReason } from './focus-state';
import { transition, type FocusEvent, type FocusStep } from './focus-transitions';

export const FOCUS_TICK_MS = 500;

/**
 * The focus timer of the tracker. Its whole state is `focusState` of the
 * stored data, so a running phase survives a restart by its deadline; the
 * only thing it keeps of its own is the tick timer.
 */
export class FocusTimer {
  private focusInterval: TimerHandle | undefined;

  constructor(private readonly core: TrackerCore) {}

  /** The stored state; the default is stored (in memory only) when there is none. */
  focus(): FocusState {
    const data = this.core.storedData;
    if (!data.focusState) data.focusState = defaultFocusState(data.settings);
    return data.focusState;
  }

  /** The state for the snapshot: the stored one, or a default that is not stored. */
  snapshotFocus(): FocusState {
    const data = this.core.storedData;
    return data.focusState ?? defaultFocusState(data.settings);
  }

  focusSetMode(mode: unknown): void {
    const parsed = parseFocusMode(mode);
    if (parsed) this.apply({ kind: 'setMode', mode: parsed });
  }

  /** No mode (or null) keeps the current one; an unknown mode refuses the start. */
  focusStart(mode?: unknown): boolean {
    const parsed = mode === undefined || mode === null ? null : parseFocusMode(mode);
    if (parsed === null && mode !== undefined && mode !== null) return false;
    return this.apply({ kind: 'start', mode: parsed });
  }

  focusPause(reason: FocusPauseReason = 'user'): void {
    this.apply({ kind: 'pause', reason: parsePauseReason(reason) ?? 'user' });
  }

  focusResume(): boolean {
    return this.apply({ kind: 'resume' });
  }

  focusEnd(): void {
    this.apply({ kind: 'end' });
  }

  focusStartBreak(): boolean {
    return this.apply({ kind: 'startBreak' });
  }

  focusSkipBreak(): void {
    this.completeBreak();
  }

  completeFocusPhase(): void {
    this.apply({ kind: 'completeFocusPhase' });
  }

  completeBreak(): void {
    this.apply({ kind: 'completeBreak' });
  }

  /** Run by the tick timer. The idle test comes first: an idle user's deadline does not complete. */
  focusTick(): void {
    const state = this.core.storedData.focusState;
    if (!state || state.status !== 'running') {
      this.clearFocusInterval();
      return;
    }
    if (state.phase === 'focus' && this.core.isIdle()) {
      this.apply({ kind: 'userIdle' });
      return;
    }
    if (state.endsAt !== null && this.core.clock.now() >= state.endsAt) {
      if (state.phase === 'focus') this.completeFocusPhase();
      else this.completeBreak();
    }
  }

  /**
   * Records a focus phase of the current state: its row for today, today's
   * summary and focused time, and its upload item; then writes the file.
   * Callers record before they change the state, and push afterwards.
   */
  recordFocus(status: FocusRecord['status'], durationMs: number, from: FocusState = this.focus()): void {
    const core = this.core;
    const record = buildFocusRecord(from, {
      id: core.generateId(),
      now: core.clock.now(),
      status,
      durationMs,
      session: core.storedData.currentSession,
    });
    Object.assign(core.storedData, withFocusRecord(core.storedData, record));
    core.save();
  }

  /** Once, after the data file was loaded: brings a stored state up to date. Pushes nothing. */
  recoverFocusState(): void {
    const data = this.core.storedData;
    if (!data.focusState) return;
    const recovery = recoverState(data.focusState, {
      now: this.core.clock.now(),
      settings: data.settings,
      trackingEnabled: data.trackingEnabled,
    });
    if (!recovery.write) return;
    data.focusState = recovery.state;
    this.core.save();
    // With tracking left off no start will come to tick a phase brought to its
    // deadline (a break may run without tracking): its first tick must still come.
    if (recovery.state.status === 'running' && !data.trackingEnabled) this.ensureFocusInterval();
  }

  ensureFocusInterval(): void {
    if (this.focusInterval !== undefined) return;
    this.focusInterval = this.core.clock.setInterval(() => this.focusTick(), FOCUS_TICK_MS);
  }

  clearFocusInterval(): void {
    if (this.focusInterval === undefined) return;
    this.core.clock.clearInterval(this.focusInterval);
    this.focusInterval = undefined;
  }

  /** Tracking was turned on: a running phase gets its tick, a phase that tracking paused resumes. */
  onTrackingStarted(): void {
    const state = this.core.storedData.focusState;
    if (state?.status === 'running') this.ensureFocusInterval();
    else if (state) this.apply({ kind: 'trackingStarts' });
  }

  /** Tracking was turned off: a running phase or break pauses. */
  onTrackingStopped(): void {
    if (this.core.storedData.focusState) this.apply({ kind: 'trackingStops' });
  }

  /** New settings: an idle or complete state takes the new focus length. The tracker writes and pushes. */
  onSettingsChanged(): void {
    if (this.core.storedData.focusState) this.apply({ kind: 'settingsChange' }, { publish: false });
  }

  destroy(): void {
    this.clearFocusInterval();
  }

  /**
   * Runs one event through the transition table. A refused event changes and
   * writes nothing. An accepted one replaces the state, records the phase if it
   * asks for that (in the same write, so a crash cannot leave the record without
   * the state that follows it, or the other way round), writes and pushes.
   */
  private apply(event: FocusEvent, options: { publish: boolean } = { publish: true }): boolean {
    const before = this.focus();
    const core = this.core;
    const step = transition(before, event, {
      now: core.clock.now(),
      settings: core.storedData.settings,
      isTracking: core.isTracking,
    });
    if (!step) return false;
    core.storedData.focusState = step.state;
    this.moveTick(step);
    if (step.record) this.recordFocus(step.record.status, step.record.durationMs, before);
    else if (options.publish) core.save();
    if (options.publish) core.sendSnapshot();
    return true;
  }

  private moveTick(step: FocusStep): void {
    if (step.tick === 'start') this.ensureFocusInterval();
    else if (step.tick === 'stop') this.clearFocusInterval();
  }
}
