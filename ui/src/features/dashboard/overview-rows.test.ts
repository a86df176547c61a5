import { describe, expect, it } from 'vitest';
import type { OverviewRow } from './overview-rows';
import { hourLabel, hourlyOverviewRows, overviewLegend, overviewRows } from './overview-rows';
import { overviewKeyOf } from './overview-categories';

const MIN = 60_000;
const TODAY = '2026-03-10';

const filled = (rows: readonly OverviewRow[]) => rows.filter((row) => Object.entries(row).some(([key, value]) => key !== 'label' && Number(value) > 0)).map((row) => row.label);

describe('overview categories', () => {
  it.each([
    ['Design', 'development'],
    ['AI / Research', 'research'],
    ['Learning', 'research'],
    ['Work', 'productivity'],
    ['Shopping', 'others'],
    ['Anything', 'others'],
    ['constructor', 'others'],
  ])('%s is drawn as %s', (name, key) => {
    expect(overviewKeyOf(name)).toBe(key);
  });
});

describe('hourlyOverviewRows', () => {
  it.each([
    [0, '12 AM'],
    [1, '1 AM'],
    [11, '11 AM'],
    [12, '12 PM'],
    [13, '1 PM'],
    [23, '11 PM'],
  ])('labels hour %i as %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  it('at 14:20 fills bars at most up to 3 PM', () => {
    const byHour = Object.fromEntries(Array.from({ length: 24 }, (_, hour) => [String(hour), 10 * MIN]));
    const rows = hourlyOverviewRows(byHour, { Code: 1 }, 14);
    expect(rows).toHaveLength(24);
    expect(filled(rows).at(-1)).toBe('3 PM');
    expect(rows[15]?.development).toBe(10);
    expect(rows[16]?.development).toBe(0);
  });

  it('splits an hour in the proportions of the whole day, to one decimal', () => {
    const rows = hourlyOverviewRows({ '9': 10 * MIN }, { Code: 2 * MIN, Slack: 1 * MIN }, 23);
    expect(rows[9]).toMatchObject({ development: 6.7, communication: 3.3 });
  });

  it('shows no bars for a day whose applications are unknown', () => {
    const rows = hourlyOverviewRows({ '9': 10 * MIN }, {}, 23);
    expect(filled(rows)).toEqual([]);
    expect(overviewLegend(rows)).toEqual([]);
  });

  it('ignores hour keys outside 0 to 23 and damaged numbers', () => {
    const rows = hourlyOverviewRows({ '24': MIN, '-1': MIN, x: MIN, '3': Number.NaN, '4': -MIN }, { Code: 1 }, 23);
    expect(filled(rows)).toEqual([]);
  });
});

describe('overviewRows', () => {
  const source = {
    todayKey: TODAY,
    hour: 10,
    todayByHour: { '9': 30 * MIN },
    todayByApp: { Code: 30 * MIN },
    history: {
      '2026-03-09': { totalMs: 60 * MIN, byCategory: { Development: 45 * MIN, Communication: 15 * MIN }, byHour: { '8': 60 * MIN } },
      '2026-03-01': { totalMs: 10 * MIN, byCategory: { Design: 5 * MIN, Development: 5 * MIN } },
    },
  };

  it('draws today by hour from the snapshot', () => {
    expect(overviewRows(source, [TODAY], {})[9]?.development).toBe(30);
  });

  it('draws a past day by hour with the range’s applications', () => {
    const rows = overviewRows(source, ['2026-03-09'], { Slack: MIN });
    expect(rows[8]?.communication).toBe(60);
  });

  it('draws several days oldest first, today from its applications when history lacks it', () => {
    const keys = ['2026-03-10', '2026-03-09', '2026-03-08', '2026-03-07', '2026-03-06', '2026-03-05', '2026-03-04'];
    const rows = overviewRows(source, keys, {});
    expect(rows).toHaveLength(7);
    expect(rows[6]?.development).toBe(30);
    expect(rows[5]).toMatchObject({ development: 45, communication: 15 });
    expect(rows[0]?.development).toBe(0);
    expect(rows.map((row) => row.label)).toEqual(
      keys.toReversed().map((key) => new Intl.DateTimeFormat(undefined, { weekday: 'short' }).format(new Date(`${key}T00:00`))),
    );
  });

  it('labels eight days or more by day and month, adding categories of one key', () => {
    const keys = Array.from({ length: 10 }, (_, index) => `2026-03-${String(10 - index).padStart(2, '0')}`);
    const rows = overviewRows(source, keys, {});
    expect(rows[0]).toMatchObject({ label: '1 Mar', development: 10 });
  });
});

describe('overviewLegend', () => {
  it('lists categories with time, largest first, ties in table order', () => {
    const row = (values: Partial<OverviewRow>): OverviewRow => ({
      label: '',
      development: 0,
      research: 0,
      communication: 0,
      finance: 0,
      productivity: 0,
      entertainment: 0,
      system: 0,
      others: 0,
      ...values,
    });
    const legend = overviewLegend([row({ system: 30, research: 30.4, development: 59.6 }), row({ development: 30.2, finance: 0.4 })]);
    expect(legend.map((entry) => [entry.label, entry.text])).toEqual([
      ['Development', '1h 30m'],
      ['Research', '30m'],
      ['System', '30m'],
    ]);
    expect(overviewLegend([row({ development: 120 })])[0]?.text).toBe('2h');
  });
});
