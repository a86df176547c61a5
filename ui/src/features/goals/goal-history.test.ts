import { describe, expect, it } from 'vitest';
import { defaultGoals } from '../../../../contract/default-goals';
import type { DaySummary, Goal } from '../../../../contract/bridge-contract';
import { settingsFixture } from '../../test-support/fixtures';
import type { ProgressSource } from './goal-progress';
import { goalHistoryRows, historyWeeks, weekText } from './goal-history';

const HOUR = 3_600_000;
const tracked = (ms: number): DaySummary => ({ totalMs: ms, byCategory: { Development: ms } });

function source(history: Record<string, DaySummary>): ProgressSource {
  return { todayKey: '2025-06-04', todayByCategory: {}, todayFocusedMs: 0, history, categoryProductivity: settingsFixture().categoryProductivity };
}

// Reference Wednesday 4 June 2025, in the week of Monday 2 June.
const reference = new Date(2025, 5, 4);
const mondayKey = (weeksBack: number) => {
  const monday = new Date(2025, 5, 2 - 7 * weeksBack);
  return `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')}`;
};

describe('historyWeeks', () => {
  it('lists the reference week, then earlier weeks with data, skipping empty ones', () => {
    const weeks = historyWeeks(source({ [mondayKey(1)]: tracked(HOUR), [mondayKey(3)]: tracked(HOUR) }), reference);
    expect(weeks.map((monday) => monday.getDate())).toEqual([2, 26, 12]);
  });

  it('never looks further back than 12 weeks', () => {
    const weeks = historyWeeks(source({ [mondayKey(12)]: tracked(HOUR), [mondayKey(13)]: tracked(HOUR) }), reference);
    expect(weeks).toHaveLength(2);
  });

  it('stops at 9 weeks', () => {
    const history = Object.fromEntries(Array.from({ length: 12 }, (_, index) => [mondayKey(index + 1), tracked(HOUR)]));
    expect(historyWeeks(source(history), reference)).toHaveLength(9);
  });

  it('counts a week only when a day of it has time', () => {
    expect(historyWeeks(source({ [mondayKey(1)]: tracked(0) }), reference)).toHaveLength(1);
  });
});

describe('goalHistoryRows', () => {
  it('is empty without data in any listed week, or without a weekly goal', () => {
    expect(goalHistoryRows(source({}), defaultGoals(), reference)).toEqual([]);
    const daily = defaultGoals().filter((goal) => goal.period === 'daily');
    expect(goalHistoryRows(source({ [mondayKey(1)]: tracked(HOUR) }), daily, reference)).toEqual([]);
  });

  it('gives one row per week and weekly goal, in list order, the reference week first', () => {
    const goal: Goal = { id: 'w', period: 'weekly', type: 'productive', targetMinutes: 60, subtitle: '' };
    const rows = goalHistoryRows(source({ [mondayKey(1)]: tracked(2 * HOUR), '2025-06-03': tracked(30 * 60_000) }), [goal, defaultGoals()[3]!], reference);
    expect(rows.map((row) => row.id)).toEqual(['2025-06-02-w', '2025-06-02-weekly-focus', '2025-05-26-w', '2025-05-26-weekly-focus']);
    expect(rows[0]).toEqual({ id: '2025-06-02-w', period: 'Jun 2 – Jun 8', goal: 'Productive Time', target: '1h', achieved: '30m', pct: 50, done: false, color: '#60A5FA' });
    expect(rows[2]).toMatchObject({ achieved: '2h', pct: 100, done: true });
    expect(rows[1]).toMatchObject({ goal: 'Focus Time', target: '10h', color: '#A78BFA' });
  });
});

describe('weekText', () => {
  it('writes the week with the year of its Sunday', () => {
    expect(weekText(new Date(2025, 2, 5))).toBe('Mar 3 – Mar 9, 2025');
    expect(weekText(new Date(2025, 11, 31))).toBe('Dec 29 – Jan 4, 2026');
  });
});
