import type { Goal } from '../../../../contract/bridge-contract';
import { roundHalfUp } from '../../lib/round';

export type GoalPeriod = Goal['period'];
export type GoalType = Goal['type'];

export const GOAL_TYPE_NAMES: Readonly<Record<GoalType, string>> = {
  productive: 'Productive Time',
  focus: 'Focus Time',
};

export interface GoalColors {
  main: string;
  light: string;
}

export function goalColors(goal: Pick<Goal, 'period' | 'type'>): GoalColors {
  if (goal.type === 'focus') return { main: '#8B5CF6', light: '#A78BFA' };
  return goal.period === 'weekly' ? { main: '#22C55E', light: '#4ADE80' } : { main: '#3B82F6', light: '#60A5FA' };
}

export const historyColor = (type: GoalType): string => (type === 'focus' ? '#A78BFA' : '#60A5FA');

const BASE36 = 36;

/** "g-", the time in base 36, "-" and five random base-36 characters. */
export function newGoalId(now: number = Date.now(), random: () => number = Math.random): string {
  const tail = random().toString(BASE36).slice(2, 7).padEnd(5, '0');
  return `g-${now.toString(BASE36)}-${tail}`;
}

/** A new goal of the period with the defaults of "Create Goal". */
export function draftGoal(period: GoalPeriod, id: string): Goal {
  return { id, period, type: 'productive', targetMinutes: period === 'weekly' ? 2400 : 480, subtitle: '' };
}

export interface GoalFigures {
  targetMs: number;
  percent: number;
  remainingMs: number;
  done: boolean;
}

/** The figures of a card or history row: percentage capped at 100, done once the target is reached. */
export function goalFigures(targetMinutes: number, currentMs: number): GoalFigures {
  const targetMs = Number.isFinite(targetMinutes) ? Math.max(0, targetMinutes) * 60_000 : 0;
  const percent = targetMs === 0 ? 0 : Math.min(100, roundHalfUp((currentMs / targetMs) * 100));
  const remainingMs = targetMs - currentMs;
  return { targetMs, percent, remainingMs, done: targetMs > 0 && remainingMs <= 0 };
}

/** The list with the goal added at the end, or put in the place of the goal with its id. */
export function saveGoal(goals: readonly Goal[], goal: Goal, creating: boolean): Goal[] {
  if (creating) return [...goals, goal];
  return goals.map((existing) => (existing.id === goal.id ? goal : existing));
}

export const deleteGoal = (goals: readonly Goal[], id: string): Goal[] => goals.filter((goal) => goal.id !== id);

/** One day or one week back or forward; a step past today lands on today. */
export function stepReferenceDay(reference: Date, today: Date, step: 'daily' | 'weekly', direction: -1 | 1): Date {
  const moved = new Date(reference.getFullYear(), reference.getMonth(), reference.getDate() + direction * (step === 'weekly' ? 7 : 1));
  const todayMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return moved.getTime() > todayMidnight.getTime() ? todayMidnight : moved;
}
