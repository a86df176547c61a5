import { describe, expect, it } from 'vitest';
import { defaultGoals } from '../../../../contract/default-goals';
import { formatRoundedDuration } from '../../lib/format-duration';
import { deleteGoal, draftGoal, goalColors, goalFigures, newGoalId, saveGoal, stepReferenceDay } from './goal-rules';

describe('goalFigures', () => {
  it('shows a daily goal of 8 h with 2 h 30 min done as 31 % with 5 h 30 min left', () => {
    const figures = goalFigures(480, 150 * 60_000);
    expect(figures.percent).toBe(31);
    expect(formatRoundedDuration(figures.remainingMs)).toBe('5h 30m');
    expect(figures.done).toBe(false);
  });

  it.each([
    ['exactly at the target', 60, 60 * 60_000, 100, true],
    ['past the target', 60, 90 * 60_000, 100, true],
    ['with a target of 0', 0, 60_000, 0, false],
  ])('%s', (_name, target, current, percent, done) => {
    expect(goalFigures(target, current)).toMatchObject({ percent, done });
  });

  it('reads a negative remaining time as 0m', () => {
    expect(formatRoundedDuration(goalFigures(60, 90 * 60_000).remainingMs)).toBe('0m');
  });
});

describe('newGoalId', () => {
  it('writes the time and five random characters in base 36', () => {
    expect(newGoalId(1_741_000_000_000, () => 0.123456789)).toBe(`g-${(1_741_000_000_000).toString(36)}-4fzzz`);
    expect(newGoalId()).toMatch(/^g-[0-9a-z]{8}-[0-9a-z]{5}$/);
  });

  it('keeps five characters when the fraction is short', () => {
    expect(newGoalId(0, () => 0.5)).toBe('g-0-i0000');
  });
});

describe('goal lists', () => {
  const goals = defaultGoals();

  it('adds a created goal at the end and puts an edited one in its place', () => {
    const created = draftGoal('weekly', 'g-new');
    expect(created).toEqual({ id: 'g-new', period: 'weekly', type: 'productive', targetMinutes: 2400, subtitle: '' });
    expect(saveGoal(goals, created, true).map((goal) => goal.id)).toEqual([...goals.map((goal) => goal.id), 'g-new']);
    const edited = { ...goals[1]!, targetMinutes: 90 };
    expect(saveGoal(goals, edited, false)[1]).toEqual(edited);
    expect(saveGoal(goals, edited, false)).toHaveLength(4);
  });

  it('deletes by id', () => {
    expect(deleteGoal(goals, 'daily-focus').map((goal) => goal.id)).toEqual(['daily-productive', 'weekly-productive', 'weekly-focus']);
  });

  it('colours focus goals purple, weekly productive green and daily productive blue', () => {
    expect(goalColors({ period: 'weekly', type: 'focus' }).main).toBe('#8B5CF6');
    expect(goalColors({ period: 'weekly', type: 'productive' }).main).toBe('#22C55E');
    expect(goalColors({ period: 'daily', type: 'productive' }).light).toBe('#60A5FA');
  });
});

describe('stepReferenceDay', () => {
  const today = new Date(2025, 2, 12, 15, 30);

  it('lands on today when a week forward would pass it', () => {
    expect(stepReferenceDay(new Date(2025, 2, 9), today, 'weekly', 1)).toEqual(new Date(2025, 2, 12));
  });

  it('steps one day or seven back without limit', () => {
    expect(stepReferenceDay(new Date(2025, 2, 12), today, 'daily', -1)).toEqual(new Date(2025, 2, 11));
    expect(stepReferenceDay(new Date(2025, 0, 3), today, 'weekly', -1)).toEqual(new Date(2024, 11, 27));
  });
});
