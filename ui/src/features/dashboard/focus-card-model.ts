import type { FocusPhase, FocusState } from '../../../../contract/bridge-contract';

/** Time left: counted down from the deadline while running, else as the service holds it. */
export function remainingMs(focus: Pick<FocusState, 'status' | 'endsAt' | 'remainingMs'>, now: number): number {
  if (focus.status === 'running' && typeof focus.endsAt === 'number' && Number.isFinite(focus.endsAt)) return Math.max(0, focus.endsAt - now);
  return Number.isFinite(focus.remainingMs) ? Math.max(0, focus.remainingMs) : 0;
}

/** Share of the ring to fill, 0 to 1. */
export function ringProgress(focus: Pick<FocusState, 'status' | 'plannedMs'>, remaining: number): number {
  if (focus.status === 'idle') return 1;
  if (!(focus.plannedMs > 0) || !Number.isFinite(focus.plannedMs)) return 0;
  return Math.min(1, Math.max(0, (focus.plannedMs - remaining) / focus.plannedMs));
}

export function phaseLabel(phase: FocusPhase): string {
  if (phase === 'shortBreak') return 'Short Break';
  return phase === 'longBreak' ? 'Long Break' : 'Deep Work';
}

export function focusCardTitle(focus: Pick<FocusState, 'status' | 'cycleComplete'>): string {
  if (focus.status === 'complete') return 'Focus Complete';
  if (focus.status === 'awaitingBreak') return focus.cycleComplete ? 'Focus Cycle Complete' : 'Focus Complete';
  return 'Focus Mode';
}

export const isStartable = (focus: Pick<FocusState, 'status'>): boolean => focus.status === 'idle' || focus.status === 'complete';
