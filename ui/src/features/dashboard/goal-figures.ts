import type { Settings } from '../../../../contract/bridge-contract';
import { roundHalfUp } from '../../lib/round';

export type DailyGoal = Settings['goal'];

export const DEFAULT_DAILY_GOAL: DailyGoal = { type: 'productive', targetMinutes: 360 };

const STEP_MINUTES = 30;
const LOWEST_TARGET = 30;
const HIGHEST_TARGET = 1440;

/** The settings' goal, or the default one when it is missing or damaged. */
export function dailyGoalOf(settings: Pick<Settings, 'goal'> | null | undefined): DailyGoal {
  const goal: unknown = settings?.goal;
  if (typeof goal !== 'object' || goal === null) return DEFAULT_DAILY_GOAL;
  const { type, targetMinutes } = goal as Partial<DailyGoal>;
  if ((type !== 'productive' && type !== 'focus') || typeof targetMinutes !== 'number' || !Number.isFinite(targetMinutes)) return DEFAULT_DAILY_GOAL;
  return { type, targetMinutes };
}

/**
 * The target in hours as the shortest decimal: "6h", "6.5h". A goal set in
 * minutes on the Goals screen (20 minutes) would otherwise read
 * "0.3333333333333333h", so at most two decimals are kept.
 */
export const goalTargetText = (targetMinutes: number): string => `${Number((targetMinutes / 60).toFixed(2))}h`;

export interface GoalProgress {
  achievedMs: number;
  targetMs: number;
  percent: number;
  complete: boolean;
}

export function goalProgress(goal: DailyGoal, today: { productiveMs: number; focusedMs: number }): GoalProgress {
  const achievedMs = goal.type === 'focus' ? today.focusedMs : today.productiveMs;
  const targetMs = Math.max(1, goal.targetMinutes * 60_000);
  return { achievedMs, targetMs, percent: Math.min(100, roundHalfUp((achievedMs / targetMs) * 100)), complete: achievedMs >= targetMs };
}

export const lowerTarget = (targetMinutes: number): number => Math.max(LOWEST_TARGET, targetMinutes - STEP_MINUTES);
export const raiseTarget = (targetMinutes: number): number => Math.min(HIGHEST_TARGET, targetMinutes + STEP_MINUTES);
