import type {
  FocusMode,
  FocusPauseReason,
  FocusPhase,
  FocusResult,
  FocusState,
  FocusStatus,
  Settings,
} from '../../../contract/bridge-contract';
import { readWholeNumber } from '../settings/settings';
import { isRecord } from '../shared/unknown-record';

const MINUTE_MS = 60_000;
/** The shortest phase any setting allows (1 minute) and the longest (a 480-minute free block). */
const MIN_PHASE_MS = MINUTE_MS;
const MAX_PHASE_MS = 480 * MINUTE_MS;
/** sessionsPerCycle tops out at 12, and the index never passes the cycle length. */
const MAX_SESSION_INDEX = 12;
/** The largest time a Date can hold; anything beyond is not a moment at all. */
const MAX_EPOCH_MS = 8.64e15;

const PHASES: readonly FocusPhase[] = ['focus', 'shortBreak', 'longBreak'];
const STATUSES: readonly FocusStatus[] = ['idle', 'running', 'paused', 'awaitingBreak', 'complete'];
const PAUSE_REASONS: readonly FocusPauseReason[] = ['user', 'tracking', 'idle'];

/** Every rule tests only for "free", so any other value reads as "pomodoro". */
export function readFocusMode(value: unknown): FocusMode {
  return value === 'free' ? 'free' : 'pomodoro';
}

/** A mode handed in by a caller: one of the two words, or null when it is neither. */
export function parseFocusMode(value: unknown): FocusMode | null {
  return value === 'free' || value === 'pomodoro' ? value : null;
}

export function parsePauseReason(value: unknown): FocusPauseReason | null {
  return PAUSE_REASONS.find((reason) => reason === value) ?? null;
}

export function focusDurationMs(settings: Settings, mode: FocusMode): number {
  return (mode === 'free' ? settings.freeMin : settings.focusMin) * MINUTE_MS;
}

export function shortBreakMs(settings: Settings): number {
  return settings.shortMin * MINUTE_MS;
}

export function longBreakMs(settings: Settings): number {
  return settings.longMin * MINUTE_MS;
}

/** The planned length of a phase under the current settings. */
export function phaseDurationMs(settings: Settings, mode: FocusMode, phase: FocusPhase): number {
  if (phase === 'shortBreak') return shortBreakMs(settings);
  if (phase === 'longBreak') return longBreakMs(settings);
  return focusDurationMs(settings, mode);
}

export function defaultFocusState(settings: Settings): FocusState {
  const planned = focusDurationMs(settings, 'pomodoro');
  return {
    mode: 'pomodoro',
    phase: 'focus',
    status: 'idle',
    plannedMs: planned,
    endsAt: null,
    remainingMs: planned,
    sessionIndex: 1,
    pausedReason: null,
    cycleComplete: false,
    startedAt: 0,
    lastResult: null,
  };
}

/**
 * The state left when a phase is abandoned or ended: Idle, ready for the next
 * focus phase of the mode. `sessionIndex` and `lastResult` are the caller's.
 */
export function idleFocusState(state: FocusState, settings: Settings): FocusState {
  const planned = focusDurationMs(settings, state.mode);
  return {
    ...state,
    phase: 'focus',
    status: 'idle',
    plannedMs: planned,
    endsAt: null,
    remainingMs: planned,
    pausedReason: null,
    cycleComplete: false,
  };
}

function readMoment(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(MAX_EPOCH_MS, Math.max(-MAX_EPOCH_MS, Math.round(value)));
}

function readLastResult(value: unknown): FocusResult | null {
  if (!isRecord(value)) return null;
  const completedAt = readMoment(value.completedAt);
  if (typeof value.plannedMs !== 'number' || !Number.isFinite(value.plannedMs) || completedAt === null) return null;
  return {
    plannedMs: readWholeNumber(value.plannedMs, MIN_PHASE_MS, MAX_PHASE_MS, MIN_PHASE_MS),
    mode: readFocusMode(value.mode),
    completedAt: Math.max(0, completedAt),
  };
}

/**
 * The focus state of a data file, or null when the file holds none. Each field
 * of the stored record is laid over the default for these settings; a field of
 * the wrong type takes the default, a number out of range the nearest bound,
 * and fields that contradict the status are brought in line with it. A
 * "running" state without a usable deadline cannot go on, so it comes back as
 * the abandoned phase it is: Idle, with nothing credited.
 */
export function restoreFocusState(stored: unknown, settings: Settings): FocusState | null {
  if (!isRecord(stored)) return null;
  const base = defaultFocusState(settings);

  const mode = readFocusMode(stored.mode);
  const status = STATUSES.find((word) => word === stored.status) ?? base.status;
  let phase = PHASES.find((word) => word === stored.phase) ?? base.phase;
  const cycleComplete = typeof stored.cycleComplete === 'boolean' ? stored.cycleComplete : base.cycleComplete;
  if (status === 'idle' || status === 'complete') phase = 'focus';
  // A break is due only after a focus phase; which one the cycle says.
  if (status === 'awaitingBreak' && phase === 'focus') phase = cycleComplete ? 'longBreak' : 'shortBreak';

  const plannedMs = readWholeNumber(stored.plannedMs, MIN_PHASE_MS, MAX_PHASE_MS, phaseDurationMs(settings, mode, phase));
  const remainingMs = readWholeNumber(stored.remainingMs, 0, plannedMs, plannedMs);
  const endsAt = status === 'running' ? readMoment(stored.endsAt) : null;
  const storedReason = parsePauseReason(stored.pausedReason);
  const pausedReason = status === 'paused' ? (storedReason ?? 'user') : null;

  const state: FocusState = {
    mode,
    phase,
    status,
    plannedMs,
    endsAt,
    remainingMs,
    sessionIndex: readWholeNumber(stored.sessionIndex, 1, MAX_SESSION_INDEX, base.sessionIndex),
    pausedReason,
    cycleComplete,
    startedAt: readWholeNumber(stored.startedAt, 0, MAX_EPOCH_MS, base.startedAt),
    lastResult: readLastResult(stored.lastResult),
  };
  if (state.status === 'running' && state.endsAt === null) return idleFocusState(state, settings);
  return state;
}
