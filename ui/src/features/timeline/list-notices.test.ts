import { describe, expect, it } from 'vitest';
import { filterRows, passesFilters } from './timeline-filters';
import type { RowFilters } from './timeline-filters';
import { buildDayGroups, lastDays } from './timeline-days';
import { dayListNotice, rangeListNotice } from './list-notices';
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
  it.each([
    [{ rows: [dev], visible: [dev], isToday: true, isTracking: true }, null],
    [{ rows: [], visible: [], isToday: true, isTracking: true }, 'No activity recorded yet — sessions will appear as you work.'],
    [{ rows: [], visible: [], isToday: true, isTracking: false }, 'Tracking is paused. Resume it to build your timeline.'],
    [{ rows: [dev], visible: [], isToday: true, isTracking: true }, 'No entries match the selected filters.'],
    [{ rows: [dev], visible: [], isToday: false, isTracking: true }, 'No entries match the selected filters.'],
    [{ rows: [], visible: [], isToday: false, isTracking: true }, 'No detailed sessions stored for this day — the totals above come from its history.'],
  ])('%j gives %s', (input, expected) => {
    expect(dayListNotice(input)).toBe(expected);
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
