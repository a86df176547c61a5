import type { FocusState, Settings } from '../../../contract/bridge-contract';
import { focusDurationMs, idleFocusState } from './focus-state';

/** How long after its deadline a phase found at start-up still completes with credit. */
export const RECOVERY_GRACE_MS = 60_000;

export interface RecoveryContext {
  now: number;
  settings: Settings;
  /** Whether tracking was left on in the data file. */
  trackingEnabled: boolean;
}

/** The recovered state, and whether the data file must be written. */
export interface Recovery {
  state: FocusState;
  write: boolean;
}

/**
 * The stored state brought up to date at start-up. The deadline is wall-clock
 * time, so a phase kept counting while the application was closed:
 *
 *   deadline ahead, tracking left on   → goes on (its tick starts with tracking)
 *   deadline ahead, tracking left off  → paused by tracking, with its true remainder
 *   deadline passed ≤ 60 s ago         → deadline now: the first tick completes it
 *   deadline passed longer ago, none   → abandoned: Idle, no record, no credit
 */
export function recoverState(state: FocusState, ctx: RecoveryContext): Recovery {
  const { now, settings } = ctx;
  switch (state.status) {
    case 'idle':
    case 'complete': {
      const planned = focusDurationMs(settings, state.mode);
      return { state: { ...state, phase: 'focus', plannedMs: planned, remainingMs: planned }, write: true };
    }
    case 'running': {
      const endsAt = state.endsAt;
      if (endsAt === null || endsAt < now - RECOVERY_GRACE_MS) return { state: idleFocusState(state, settings), write: true };
      if (endsAt <= now) return { state: { ...state, endsAt: now }, write: true };
      // No phase ends further ahead than its whole length; a later deadline is damage.
      const remaining = Math.min(endsAt - now, state.plannedMs);
      if (ctx.trackingEnabled) return { state: { ...state, endsAt: now + remaining }, write: true };
      return {
        state: { ...state, status: 'paused', pausedReason: 'tracking', remainingMs: remaining, endsAt: null },
        write: true,
      };
    }
    case 'paused':
    case 'awaitingBreak':
      return { state, write: false };
  }
}
