import { describe, expect, it } from 'vitest';
import { DEFAULT_DAILY_GOAL, dailyGoalOf, goalProgress, goalTargetText, lowerTarget, raiseTarget } from './goal-figures';

const HOUR = 3_600_000;

describe('goalTargetText', () => {
  it.each([
    [360, '6h'],
    [390, '6.5h'],
    [750, '12.5h'],
    [720, '12h'],
    [15, '0.25h'],
    [20, '0.33h'],
    [100, '1.67h'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(goalTargetText(minutes)).toBe(text);
  });

  it('shows 12.5h after plus at 720 until the service brings back 12h', () => {
    const raised = raiseTarget(720);
    expect(goalTargetText(raised)).toBe('12.5h');
    expect(goalTargetText(Math.min(720, raised))).toBe('12h');
  });
});

describe('target steps', () => {
  it.each([
    [30, 30, 60],
    [45, 30, 75],
    [1440, 1410, 1440],
    [1425, 1395, 1440],
  ])('from %i minus gives %i and plus %i', (minutes, lower, higher) => {
    expect(lowerTarget(minutes)).toBe(lower);
    expect(raiseTarget(minutes)).toBe(higher);
  });
});

describe('goalProgress', () => {
  it('shows 3h of a 6h productive goal as 50%', () => {
    expect(goalProgress({ type: 'productive', targetMinutes: 360 }, { productiveMs: 3 * HOUR, focusedMs: 0 })).toEqual({
      achievedMs: 3 * HOUR,
      targetMs: 6 * HOUR,
      percent: 50,
      complete: false,
    });
  });

  it('counts focused time for a focus goal, capped at 100% and complete at the target', () => {
    const progress = goalProgress({ type: 'focus', targetMinutes: 60 }, { productiveMs: 0, focusedMs: 2 * HOUR });
    expect(progress.percent).toBe(100);
    expect(progress.complete).toBe(true);
  });

  it('never divides by zero', () => {
    expect(goalProgress({ type: 'focus', targetMinutes: 0 }, { productiveMs: 0, focusedMs: 0 }).percent).toBe(0);
  });
});

describe('dailyGoalOf', () => {
  it.each([
    [null, DEFAULT_DAILY_GOAL],
    [{}, DEFAULT_DAILY_GOAL],
    [{ goal: { type: 'focus', targetMinutes: Number.NaN } }, DEFAULT_DAILY_GOAL],
    [{ goal: { type: 'sleep', targetMinutes: 60 } }, DEFAULT_DAILY_GOAL],
    [{ goal: { type: 'focus', targetMinutes: 60 } }, { type: 'focus', targetMinutes: 60 }],
  ])('reads %j as %j', (settings, goal) => {
    expect(dailyGoalOf(settings as Parameters<typeof dailyGoalOf>[0])).toEqual(goal);
  });
});
