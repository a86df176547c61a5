import { describe, expect, it } from 'vitest';
import { filterRows, passesFilters } from './timeline-filters';
import type { RowFilters } from './timeline-filters';
import { buildDayGroups, lastDays } from './timeline-days';
import { dayListNotice, rangeListNotice, stripNotice } from './list-notices';
import { appRow, at } from './test-rows';
import type { TimelineRow } from './timeline-rows';

const focus: TimelineRow = { ...appRow(at(10), at(10, 25)), id: 'focus', kind: 'focus', category: 'Focus Session' };
const dev = appRow(at(9), at(9, 30));
const chat = appRow(at(11), at(11, 30), { id: 'chat', category: 'Communication' });

describe('filters', () => {
  it.each([
    [{ kind: 'all', category: 'all' }, ['focus', dev.id, 'chat']],
    [{ kind: 'focus', category: 'all' }, ['focus']],
    [{ kind: 'apps', category: 'all' }, [dev.id, 'chat']],
    [{ kind: 'all', category: 'Communication' }, ['chat']],
    [{ kind: 'focus', category: 'Development' }, []],
    [{ kind: 'apps', category: 'Development' }, [dev.id]],
  ] as [RowFilters, string[]][])('%j keeps %j', (filters, ids) => {
    expect(filterRows([focus, dev, chat], filters).map((row) => row.id)).toEqual(ids);
    expect([focus, dev, chat].filter((row) => passesFilters(row, filters)).map((row) => row.id)).toEqual(ids);
  });
});

describe('dayListNotice', () => {
  const day = { isToday: false, isTracking: true, hasTotals: false };
  it.each([
    [{ ...day, rows: [dev], visible: [dev], isToday: true }, null],
    [{ ...day, rows: [], visible: [], isToday: true }, 'No activity recorded yet — sessions will appear as you work.'],
    [{ ...day, rows: [], visible: [], isToday: true, isTracking: false }, 'Tracking is paused. Resume it to build your timeline.'],
    [{ ...day, rows: [dev], visible: [], isToday: true }, 'No entries match the selected filters.'],
    [{ ...day, rows: [dev], visible: [], hasTotals: true }, 'No entries match the selected filters.'],
    [{ ...day, rows: [], visible: [], hasTotals: true }, 'No detailed sessions stored for this day — the totals above come from its history.'],
    [{ ...day, rows: [], visible: [] }, 'No activity recorded for this day.'],
  ])('%j gives %s', (input, expected) => {
    expect(dayListNotice(input)).toBe(expected);
  });
});

describe('stripNotice', () => {
  it.each([
    [false, true, "This day's sessions are no longer kept, only its totals"],
    [false, false, 'No activity recorded for this day'],
    [true, false, 'No activity recorded for this day'],
  ])('a day that is today: %s, with totals: %s reads %s', (isToday, hasTotals, expected) => {
    expect(stripNotice(isToday, hasTotals)).toBe(expected);
  });
});

describe('day groups and their notice', () => {
  const days = lastDays('2026-03-05', 7);

  it('names today and the six days before it, latest first', () => {
    const groups = buildDayGroups(days, '2026-03-05', () => []);
    expect(groups.map((group) => group.label)).toEqual(['Today', 'Wed, Mar 4', 'Tue, Mar 3', 'Mon, Mar 2', 'Sun, Mar 1', 'Sat, Feb 28', 'Fri, Feb 27']);
  });

  it('totals the app rows of each day', () => {
    const groups = buildDayGroups(days, '2026-03-05', (day) => (day === '2026-03-05' ? [focus, dev, chat] : []));
    expect(groups[0]?.totalMs).toBe(3_600_000);
  });

  it('says nothing was recorded when no day has rows, and that the filters hide them otherwise', () => {
    const empty = buildDayGroups(days, '2026-03-05', () => []);
    expect(rangeListNotice(empty, 7)).toBe('No activity recorded in the last 7 days.');
    const hidden = buildDayGroups(days, '2026-03-05', (day) => (day === '2026-03-03' ? [dev] : [])).map((group) => ({ ...group, visible: [] }));
    expect(rangeListNotice(hidden, 7)).toBe('No entries match the selected filters.');
    const shown = buildDayGroups(days, '2026-03-05', (day) => (day === '2026-03-03' ? [dev] : []));
    expect(rangeListNotice(shown, 7)).toBeNull();
  });
});
