import { describe, expect, it } from 'vitest';
import type { AppListEntry } from './app-list';
import { emptyListText, filterAppList, nextSort, opensUpward, sortAppList } from './app-list-view';

const entry = (raw: string, overrides: Partial<AppListEntry> = {}): AppListEntry => ({
  key: raw.toLowerCase(),
  raw,
  name: raw,
  subtitle: null,
  category: 'Other',
  kind: 'Neutral',
  excluded: false,
  isCustom: false,
  icon: null,
  ...overrides,
});

const names = (list: AppListEntry[]) => list.map((item) => item.name);
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('filterAppList', () => {
  const editor = entry('C:\\Tools\\Editor.exe', { name: 'Editor', category: 'Development' });
  const list = [editor, entry('Slack', { category: 'Communication' })];

  it.each([
    ['edit', ['Editor']],
    ['TOOLS', ['Editor']],
    ['  slack ', ['Slack']],
    ['', ['Editor', 'Slack']],
    ['.*', []],
  ])('search %j keeps %j', (search, expected) => {
    expect(names(filterAppList(list, search, 'all'))).toEqual(expected);
  });

  it('combines the search with the category', () => {
    expect(names(filterAppList(list, 'e', 'Communication'))).toEqual([]);
    expect(names(filterAppList(list, '', 'Development'))).toEqual(['Editor']);
  });
});

describe('sortAppList', () => {
  const list = [
    entry('Zoom', { excluded: true, kind: 'Distracting', category: 'Communication' }),
    entry('Atom', { kind: 'Productive', category: 'Development' }),
    entry('Mail', { excluded: true, category: 'Communication' }),
    entry('Code', { kind: 'Productive', category: 'Development' }),
  ];

  it.each([
    ['app', 'asc', ['Atom', 'Code', 'Mail', 'Zoom']],
    ['app', 'desc', ['Zoom', 'Mail', 'Code', 'Atom']],
    ['category', 'asc', ['Mail', 'Zoom', 'Atom', 'Code']],
    ['productivity', 'asc', ['Atom', 'Code', 'Mail', 'Zoom']],
    ['productivity', 'desc', ['Zoom', 'Mail', 'Code', 'Atom']],
    ['tracking', 'asc', ['Atom', 'Code', 'Mail', 'Zoom']],
    ['tracking', 'desc', ['Zoom', 'Mail', 'Code', 'Atom']],
  ] as const)('by %s %s', (column, direction, expected) => {
    expect(names(sortAppList(list, { column, direction }, byText))).toEqual(expected);
  });

  it('reverses the sort column and starts another ascending', () => {
    expect(nextSort({ column: 'app', direction: 'asc' }, 'app')).toEqual({ column: 'app', direction: 'desc' });
    expect(nextSort({ column: 'app', direction: 'desc' }, 'tracking')).toEqual({ column: 'tracking', direction: 'asc' });
  });
});

describe('opensUpward', () => {
  it('opens the menus of the last three rows upward only in a list of more than four', () => {
    expect([0, 1, 2, 3, 4].map((index) => opensUpward(index, 5))).toEqual([false, false, true, true, true]);
    expect([0, 1, 2, 3].map((index) => opensUpward(index, 4))).toEqual([false, false, false, false]);
  });
});

describe('emptyListText', () => {
  it.each([
    [0, '', 'No applications tracked yet'],
    [0, '   ', 'No applications tracked yet'],
    [0, 'slack', 'No apps match your search.'],
    [3, 'slack', 'No apps match your search.'],
    [3, '', 'No apps match your search.'],
  ])('%i applications and the search %j read %s', (total, search, expected) => {
    expect(emptyListText(total, search)).toBe(expected);
  });
});
