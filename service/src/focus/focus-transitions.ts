import type { FocusMode, FocusPauseReason, FocusState, Settings } from '../../../contract/bridge-contract';
import { focusDurationMs, idleFocusState, longBreakMs, shortBreakMs } from './focus-state';

/** The timer's states, named by status and phase. */
export type FocusTimerState = 'Idle' | 'Complete' | 'Focusing' | 'FocusPaused' | 'BreakDue' | 'OnBreak' | 'BreakPaused';

export type FocusEvent =
  | { kind: 'setMode'; mode: FocusMode }
  | { kind: 'start'; mode: FocusMode | null }
  | { kind: 'pause'; reason: FocusPauseReason }
  | { kind: 'resume' }
  | { kind: 'end' }
  | { kind: 'startBreak' }
  | { kind: 'completeFocusPhase' }
  | { kind: 'completeBreak' }
  | { kind: 'userIdle' }
  | { kind: 'trackingStops' }
  | { kind: 'trackingStarts' }
  | { kind: 'settingsChange' };

export interface FocusContext {
  now: number;
  settings: Settings;
  isTracking: boolean;
}

/** What one transition asks of the timer besides the new state. */
export interface FocusStep {
  state: FocusState;
  tick: 'start' | 'stop' | 'keep';
  /** A focus record to write, read from the state before the transition. */
  record?: { status: 'completed' | 'ended'; durationMs: number };
}

type EventOf<K extends FocusEvent['kind']> = Extract<FocusEvent, { kind: K }>;

interface Transition<K extends FocusEvent['kind'] = FocusEvent['kind']> {
  from: readonly FocusTimerState[];
  on: K;
  when?: (state: FocusState, ctx: FocusContext) => boolean;
  then: (state: FocusState, ctx: FocusContext, event: EventOf<K>) => FocusStep;
}

export function timerStateOf(state: FocusState): FocusTimerState {
  const onBreak = state.phase !== 'focus';
  switch (state.status) {
    case 'idle':
      return 'Idle';
    case 'complete':
      return 'Complete';
    case 'awaitingBreak':
      return 'BreakDue';
    case 'running':
      return onBreak ? 'OnBreak' : 'Focusing';
    case 'paused':
      return onBreak ? 'BreakPaused' : 'FocusPaused';
  }
}

/** Time left before the deadline, or the stored remainder when there is none. */
export function timeLeftMs(state: FocusState, now: number): number {
  if (state.status !== 'running' || state.endsAt === null) return state.remainingMs;
  // A clock set back must not leave more than the whole phase to go.
  return Math.min(state.plannedMs, Math.max(0, state.endsAt - now));
}

/** A focus phase shorter than this leaves no record when the user ends it. */
export const MIN_RECORDED_FOCUS_MS = 1000;

// ---- effects ----

function setMode(state: FocusState, ctx: FocusContext, mode: FocusMode): FocusStep {
  const planned = focusDurationMs(ctx.settings, mode);
  return { state: { ...state, mode, phase: 'focus', plannedMs: planned, remainingMs: planned, lastResult: null }, tick: 'keep' };
}

function startFocus(state: FocusState, ctx: FocusContext, mode: FocusMode | null): FocusStep {
  const nextMode = mode ?? state.mode;
  const planned = focusDurationMs(ctx.settings, nextMode);
  return {
    state: {
      ...state,
      mode: nextMode,
      phase: 'focus',
      status: 'running',
      plannedMs: planned,
      endsAt: ctx.now + planned,
      remainingMs: planned,
      pausedReason: null,
      cycleComplete: false,
      startedAt: ctx.now,
      lastResult: null,
    },
    tick: 'start',
  };
}

function pause(state: FocusState, ctx: FocusContext, reason: FocusPauseReason): FocusStep {
  return {
    state: { ...state, remainingMs: timeLeftMs(state, ctx.now), endsAt: null, status: 'paused', pausedReason: reason },
    tick: 'stop',
  };
}

function resume(state: FocusState, ctx: FocusContext): FocusStep {
  return { state: { ...state, endsAt: ctx.now + state.remainingMs, status: 'running', pausedReason: null }, tick: 'start' };
}

function startBreak(state: FocusState, ctx: FocusContext): FocusStep {
  return { state: { ...state, status: 'running', endsAt: ctx.now + state.plannedMs, startedAt: ctx.now }, tick: 'start' };
}

/** The phase ran to its end: full credit for its planned length, whatever the pauses. */
function completeFocusPhase(next: (state: FocusState, settings: Settings) => Partial<FocusState>) {
  return (state: FocusState, ctx: FocusContext): FocusStep => ({
    state: {
      ...state,
      endsAt: null,
      lastResult: { plannedMs: state.plannedMs, mode: state.mode, completedAt: ctx.now },
      ...next(state, ctx.settings),
    },
    tick: 'stop',
    record: { status: 'completed', durationMs: state.plannedMs },
  });
}

const toComplete = () => ({ phase: 'focus', status: 'complete', remainingMs: 0 }) as const;

const toLongBreak = (_: FocusState, settings: Settings) =>
  ({
    phase: 'longBreak',
    status: 'awaitingBreak',
    cycleComplete: true,
    plannedMs: longBreakMs(settings),
    remainingMs: longBreakMs(settings),
  }) as const;

const toShortBreak = (_: FocusState, settings: Settings) =>
  ({ phase: 'shortBreak', status: 'awaitingBreak', plannedMs: shortBreakMs(settings), remainingMs: shortBreakMs(settings) }) as const;

/** After a short break the cycle moves on; after the long one it starts over. */
function completeBreak(state: FocusState, ctx: FocusContext): FocusStep {
  const sessionIndex = state.phase === 'longBreak' ? 1 : state.sessionIndex + 1;
  return { state: { ...idleFocusState(state, ctx.settings), sessionIndex }, tick: 'stop' };
}

function endFocusPhase(state: FocusState, ctx: FocusContext): FocusStep {
  const elapsed = Math.max(0, state.plannedMs - timeLeftMs(state, ctx.now));
  const step = toIdle(state, ctx);
  return elapsed >= MIN_RECORDED_FOCUS_MS ? { ...step, record: { status: 'ended', durationMs: elapsed } } : step;
}

function toIdle(state: FocusState, ctx: FocusContext): FocusStep {
  return { state: idleFocusState(state, ctx.settings), tick: 'stop' };
}

function giveUpCycle(state: FocusState, ctx: FocusContext): FocusStep {
  return { state: { ...idleFocusState(state, ctx.settings), sessionIndex: 1 }, tick: 'stop' };
}

function refreshDurations(state: FocusState, ctx: FocusContext): FocusStep {
  const planned = focusDurationMs(ctx.settings, state.mode);
  return { state: { ...state, plannedMs: planned, remainingMs: planned }, tick: 'keep' };
}

// ---- guards ----

const trackingRuns = (_: FocusState, ctx: FocusContext) => ctx.isTracking;
const pausedByTracking = (state: FocusState, ctx: FocusContext) => state.pausedReason === 'tracking' && ctx.isTracking;
const freeMode = (state: FocusState) => state.mode === 'free';
const cycleEnds = (state: FocusState, ctx: FocusContext) =>
  state.mode !== 'free' && state.sessionIndex >= ctx.settings.sessionsPerCycle;
const cycleGoesOn = (state: FocusState, ctx: FocusContext) =>
  state.mode !== 'free' && state.sessionIndex < ctx.settings.sessionsPerCycle;

function row<K extends FocusEvent['kind']>(transition: Transition<K>): Transition {
  return transition as unknown as Transition;
}

/**
 * Every way the timer moves; any other event in any other state is refused and
 * leaves the state as it was. The first row that matches wins.
 */
export const FOCUS_TRANSITIONS: readonly Transition[] = [
  row({ from: ['Idle', 'Complete'], on: 'setMode', then: (s, c, e) => setMode(s, c, e.mode) }),
  row({ from: ['Idle', 'Complete'], on: 'start', when: trackingRuns, then: (s, c, e) => startFocus(s, c, e.mode) }),
  row({ from: ['Focusing', 'OnBreak'], on: 'pause', then: (s, c, e) => pause(s, c, e.reason) }),
  row({ from: ['Focusing', 'OnBreak'], on: 'trackingStops', then: (s, c) => pause(s, c, 'tracking') }),
  row({ from: ['Focusing'], on: 'userIdle', then: (s, c) => pause(s, c, 'idle') }),
  row({ from: ['FocusPaused', 'BreakPaused'], on: 'resume', when: trackingRuns, then: resume }),
  row({ from: ['FocusPaused', 'BreakPaused'], on: 'trackingStarts', when: pausedByTracking, then: resume }),
  row({ from: ['Focusing'], on: 'completeFocusPhase', when: freeMode, then: completeFocusPhase(toComplete) }),
  row({ from: ['Focusing'], on: 'completeFocusPhase', when: cycleEnds, then: completeFocusPhase(toLongBreak) }),
  row({ from: ['Focusing'], on: 'completeFocusPhase', when: cycleGoesOn, then: completeFocusPhase(toShortBreak) }),
  row({ from: ['BreakDue'], on: 'startBreak', then: startBreak }),
  row({ from: ['BreakDue', 'OnBreak'], on: 'completeBreak', then: completeBreak }),
  row({ from: ['Focusing', 'FocusPaused'], on: 'end', then: endFocusPhase }),
  row({ from: ['OnBreak', 'BreakPaused', 'Complete'], on: 'end', then: toIdle }),
  row({ from: ['BreakDue'], on: 'end', then: giveUpCycle }),
  row({ from: ['Idle', 'Complete'], on: 'settingsChange', then: refreshDurations }),
];

/** The step an event causes in a state, or null when the state refuses it. */
export function transition(state: FocusState, event: FocusEvent, ctx: FocusContext): FocusStep | null {
  const from = timerStateOf(state);
  for (const candidate of FOCUS_TRANSITIONS) {
    if (candidate.on !== event.kind || !candidate.from.includes(from)) continue;
    if (candidate.when && !candidate.when(state, ctx)) continue;
    return candidate.then(state, ctx, event);
  }
  return null;
}
