import { describe, expect, it } from 'vitest';
import type { Category, Productivity, Settings } from '../../../contract/bridge-contract';
import {
  ACTIVITY_CATEGORIES,
  CATEGORY_KEYWORDS,
  DEFAULT_CATEGORY_PRODUCTIVITY,
  OWN_APP_NAMES,
  categorizeApp,
  categoryFor,
  isCategory,
  isExcludedApp,
  isOwnProcess,
  isProductivity,
  normalizeAppName,
  ownAppNames,
  productivityOf,
} from './classification';

describe('tables', () => {
  it('lists the eight categories in their fixed order', () => {
    expect(ACTIVITY_CATEGORIES).toEqual([
      'Development', 'Research', 'Communication', 'Finance', 'Productivity', 'Entertainment', 'System', 'Other',
    ]);
  });

  it('tries the keyword groups Finance first and gives Other no keywords', () => {
    expect(CATEGORY_KEYWORDS.map((g) => [g.category, g.keywords.length])).toEqual([
      ['Finance', 13], ['Communication', 13], ['Development', 26], ['Research', 13],
      ['Productivity', 22], ['Entertainment', 13], ['System', 9],
    ]);
    for (const { keywords } of CATEGORY_KEYWORDS) for (const k of keywords) expect(k).toBe(k.toLowerCase());
  });

  it('keeps the default productivity keys in table order', () => {
    expect(Object.entries(DEFAULT_CATEGORY_PRODUCTIVITY)).toEqual([
      ['Development', 'Productive'], ['Productivity', 'Productive'], ['Research', 'Productive'],
      ['Finance', 'Productive'], ['Communication', 'Neutral'], ['System', 'Neutral'],
      ['Entertainment', 'Distracting'], ['Other', 'Neutral'],
    ]);
  });

  it('cannot be changed by a caller', () => {
    expect(() => (ACTIVITY_CATEGORIES as Category[]).push('Other')).toThrow();
    expect(() => ((DEFAULT_CATEGORY_PRODUCTIVITY as Record<Category, Productivity>).Other = 'Productive')).toThrow();
  });
});

describe('isCategory and isProductivity', () => {
  it.each([['Development', true], ['Work', false], ['development', false], [1, false], [null, false], ['toString', false]])(
    'isCategory(%j) is %s',
    (value, expected) => expect(isCategory(value)).toBe(expected),
  );
  it.each([['Neutral', true], ['neutral', false], ['Other', false], [undefined, false]])(
    'isProductivity(%j) is %s',
    (value, expected) => expect(isProductivity(value)).toBe(expected),
  );
});

describe('categorizeApp', () => {
  it.each<[string, string, Category]>([
    ['Obsidian', '', 'Research'],
    ['Chrome', 'Jobs board', 'Entertainment'],
    ['1Password', '', 'Productivity'],
    ['Chrome', 'Encoder settings', 'Development'],
    ['Slack', 'Settings', 'Communication'],
    ['Spotify', 'Settings', 'Entertainment'],
    ['Chrome', 'YouTube', 'Entertainment'],
    ['Chrome', 'Inbox - Gmail', 'Communication'],
    ['Chrome', 'Stack Overflow', 'Other'],
    ['Chrome', 'stackoverflow.com', 'Research'],
    ['Notepad', '', 'Other'],
    ['Windows PowerShell', '', 'Development'],
    ['Task Manager', '', 'System'],
    ['Explorer', '', 'System'],
    ['Calendar', '', 'Productivity'],
    ['Chrome', 'TradingView - Slack alerts', 'Finance'],
    ['', '', 'Other'],
  ])('%s with title %j is %s', (app, title, expected) => expect(categorizeApp(app, title)).toBe(expected));

  it('finds a keyword spanning the space between name and title', () => {
    expect(categorizeApp('Visual', 'Studio')).toBe('Development');
  });

  it.each([[undefined, 'YouTube'], [42, null], [{}, ['slack']]])(
    'treats non-text input %j / %j as empty text',
    (app, title) => {
      expect(() => categorizeApp(app as unknown as string, title as unknown as string)).not.toThrow();
    },
  );

  it('still classifies the text half when the other half is not text', () => {
    expect(categorizeApp(undefined as unknown as string, 'YouTube')).toBe('Entertainment');
  });
});

describe('categoryFor', () => {
  const withOverrides = (appCategoryOverrides: Record<string, Category>) => ({ appCategoryOverrides });

  it('lets an override beat the keywords whatever the title', () => {
    expect(categoryFor(withOverrides({ Code: 'Entertainment' }), 'Code', 'main.ts')).toBe('Entertainment');
  });

  it('compares override keys with case', () => {
    expect(categoryFor(withOverrides({ code: 'Entertainment' }), 'Code', '')).toBe('Development');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'ignores what %s inherits from Object',
    (name) => expect(categoryFor(withOverrides({}), name, '')).toBe(categorizeApp(name, '')),
  );

  it('ignores an override that is not a category', () => {
    const settings = { appCategoryOverrides: { Code: '' } as unknown as Record<string, Category> };
    expect(categoryFor(settings, 'Code', '')).toBe('Development');
  });

  it('survives a missing override map and non-text names', () => {
    const settings = { appCategoryOverrides: undefined } as unknown as Pick<Settings, 'appCategoryOverrides'>;
    expect(categoryFor(settings, null as unknown as string, 'Slack')).toBe('Communication');
  });
});

describe('productivityOf', () => {
  it('reads the user table', () => {
    const table = { ...DEFAULT_CATEGORY_PRODUCTIVITY, Other: 'Productive' as const };
    expect(productivityOf({ categoryProductivity: table }, 'Other')).toBe('Productive');
  });

  it.each<[string, unknown]>([
    ['a table without the category', { Development: 'Productive' }],
    ['a value that is no class', { Entertainment: 'Bad' }],
    ['no table at all', undefined],
  ])('gives Neutral for %s', (_, table) => {
    const settings = { categoryProductivity: table } as Pick<Settings, 'categoryProductivity'>;
    expect(productivityOf(settings, 'Entertainment')).toBe('Neutral');
  });
});

describe('isExcludedApp', () => {
  it.each<[unknown, string, boolean]>([
    [['slack'], 'Slack', true],
    [['slack'], 'SLACK', true],
    [['slack'], 'Slack Beta', false],
    [['Slack Beta'], 'Slack', false],
    [[], 'Slack', false],
    [undefined, 'Slack', false],
    [[7, null, 'slack'], 'slack', true],
  ])('with %j, %s is excluded: %s', (excludedApps, app, expected) => {
    const settings = { excludedApps } as Pick<Settings, 'excludedApps'>;
    expect(isExcludedApp(settings, app)).toBe(expected);
  });
});

describe('normalizeAppName', () => {
  it.each([
    ['WhatsApp.Root', 'WhatsApp'],
    ['  Visual  Studio  ', 'Visual Studio'],
    ['Visual\t\nStudio', 'Visual Studio'],
    ['Foo.ROOT', 'Foo'],
    ['Foo.rOoT', 'Foo'],
    ['.root', '.root'],
    ['  .ROOT ', '.ROOT'],
    ['Foo.root.exe', 'Foo.root.exe'],
    ['Foo .root', 'Foo '],
    ['Foo.root.root', 'Foo.root'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, expected) => expect(normalizeAppName(name)).toBe(expected));

  it.each([undefined, null, 5, {}])('gives empty text for %j', (name) => {
    expect(normalizeAppName(name as unknown as string)).toBe('');
  });
});

describe('isOwnProcess', () => {
  const self = { pid: 4242, devHostName: 'node' };

  it.each<[{ name?: string; processId?: number } | undefined, boolean]>([
    [{ name: 'anything', processId: 4242 }, true],
    [{ name: 'Wendrel.exe', processId: 1 }, true],
    [{ name: 'WENDREL' }, true],
    [{ name: 'Fennick.EXE' }, true],
    [{ name: 'Node.exe' }, true],
    [{ name: 'node' }, true],
    [{ name: 'Wendrel Helper' }, false],
    [{ name: 'wendrel.exe.exe' }, false],
    [{ name: 'Code', processId: 0 }, false],
    [{ processId: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j is own: %s', (owner, expected) => expect(isOwnProcess(owner, self)).toBe(expected));

  it('does not match process id 0 against a zero own id', () => {
    expect(isOwnProcess({ name: 'Code', processId: 0 }, { pid: 0, devHostName: 'node' })).toBe(false);
  });

  it('treats a name that is not text as empty', () => {
    expect(isOwnProcess({ name: 12 as unknown as string }, { pid: 1, devHostName: '' })).toBe(false);
  });

  it('uses the given development host name', () => {
    expect(isOwnProcess({ name: 'electron.exe' }, { pid: 1, devHostName: 'Electron' })).toBe(true);
    expect(isOwnProcess({ name: 'node.exe' }, { pid: 1, devHostName: 'Electron' })).toBe(false);
  });
});

describe('own application names', () => {
  it('puts the development host first, then the product names', () => {
    expect(OWN_APP_NAMES).toEqual(['node', 'Wendrel', 'Fennick']);
    expect(ownAppNames('electron')).toEqual(['electron', 'Wendrel', 'Fennick']);
  });
});
