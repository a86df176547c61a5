import { describe, expect, it } from 'vitest';
import type { Settings } from '../../../contract/bridge-contract';
import { categoryFor, DEFAULT_CATEGORY_PRODUCTIVITY } from '../tracking/classification';
import { defaultGoals, defaultSettings, mergeSettings, readWholeNumber, settingsCandidate } from './settings';

const fixedId = () => 'new-id';

describe('readWholeNumber', () => {
  it.each<[unknown, number]>([
    ['30', 25],
    [0, 1],
    [200, 180],
    [2.5, 3],
    [2.4, 2],
    [Infinity, 25],
    [-Infinity, 25],
    [NaN, 25],
    [null, 25],
    [true, 25],
    [-2.5, 1],
    [179.5, 180],
  ])('reads %j as %i within 1 to 180, fallback 25', (value, expected) => {
    expect(readWholeNumber(value, 1, 180, 25)).toBe(expected);
  });

  it('rounds halves upward, negative ones included', () => {
    expect(readWholeNumber(-2.5, -10, 10, 0)).toBe(-2);
  });

  it('holds the fallback itself within the bounds', () => {
    expect(readWholeNumber(undefined, 15, 720, 5)).toBe(15);
  });
});

describe('defaults', () => {
  it('builds fresh lists and maps on every call', () => {
    const a = defaultSettings();
    const b = defaultSettings();
    a.goals.push(a.goals[0] as Settings['goals'][number]);
    a.excludedApps.push('x');
    a.categoryProductivity.Other = 'Productive';
    (a.goals[0] as Settings['goals'][number]).targetMinutes = 1;
    expect(b).toEqual(defaultSettings());
    expect(DEFAULT_CATEGORY_PRODUCTIVITY.Other).toBe('Neutral');
    expect(defaultGoals()[0]?.targetMinutes).toBe(480);
  });

  it('writes the fields in their fixed order', () => {
    expect(Object.keys(mergeSettings({ translucentOpacity: 20, focusMin: 3 }))).toEqual(Object.keys(defaultSettings()));
    expect(Object.keys(mergeSettings({}).goals[0] ?? {})).toEqual(['id', 'period', 'type', 'targetMinutes', 'subtitle']);
  });

  it.each([undefined, null, 'settings', 7, [1, 2], true])('gives the defaults for %j', (input) => {
    expect(mergeSettings(input)).toEqual(defaultSettings());
  });

  it('keeps a valid record as it is', () => {
    const settings: Settings = {
      ...defaultSettings(),
      focusMin: 50,
      goal: { type: 'focus', targetMinutes: 90 },
      excludedApps: ['Slack'],
      customApps: [{ name: 'Tool', category: 'System' }],
      appCategoryOverrides: { Code: 'Research' },
      translucentUi: false,
    };
    expect(mergeSettings(settings)).toEqual(settings);
    expect(mergeSettings(settings)).not.toBe(settings);
  });
});

describe('scalar fields', () => {
  it.each<[keyof Settings, unknown, unknown]>([
    ['focusMin', '30', 25],
    ['focusMin', 0, 1],
    ['shortMin', 61, 60],
    ['longMin', 91, 90],
    ['freeMin', 480.4, 480],
    ['sessionsPerCycle', 13, 12],
    ['translucentOpacity', 7, 10],
    ['translucentOpacity', 55.5, 56],
    ['translucentOpacity', undefined, 55],
    ['translucentUi', undefined, true],
    ['translucentUi', null, true],
    ['translucentUi', 'false', true],
    ['translucentUi', 0, true],
    ['translucentUi', false, false],
  ])('%s given %j yields %j', (key, value, expected) => {
    expect(mergeSettings({ [key]: value })[key]).toBe(expected);
  });

  it.each<[unknown, Settings['goal']]>([
    [undefined, { type: 'productive', targetMinutes: 360 }],
    ['focus', { type: 'productive', targetMinutes: 360 }],
    [{ type: 'focus' }, { type: 'focus', targetMinutes: 360 }],
    [{ type: 'Focus', targetMinutes: 10 }, { type: 'productive', targetMinutes: 15 }],
    [{ targetMinutes: 1000 }, { type: 'productive', targetMinutes: 720 }],
  ])('the daily goal %j yields %j', (goal, expected) => {
    expect(mergeSettings({ goal }).goal).toEqual(expected);
  });
});

describe('goals', () => {
  const goal = (fields: Record<string, unknown>) => ({ id: 'g', period: 'daily', type: 'focus', targetMinutes: 60, ...fields });

  it('gives the four default goals when none are stored, and none for an empty list', () => {
    expect(mergeSettings({}).goals).toEqual(defaultGoals());
    expect(mergeSettings({ goals: 'many' }).goals).toEqual(defaultGoals());
    expect(mergeSettings({ goals: [] }).goals).toEqual([]);
  });

  it.each([
    ['a period that is neither daily nor weekly', { period: 'monthly' }],
    ['a type that is neither productive nor focus', { type: 'Productive' }],
    ['no period', { period: undefined }],
  ])('drops a goal with %s', (_, fields) => {
    expect(mergeSettings({ goals: [goal(fields), goal({ id: 'kept' })] }).goals.map((g) => g.id)).toEqual(['kept']);
  });

  it.each([null, 'goal', 3, ['daily']])('skips the element %j', (element) => {
    expect(mergeSettings({ goals: [element, goal({})] }).goals).toHaveLength(1);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ period: 'weekly', targetMinutes: undefined }, 600],
    [{ period: 'daily', targetMinutes: undefined }, 120],
    [{ period: 'weekly', targetMinutes: '900' }, 600],
    [{ targetMinutes: 5 }, 15],
    [{ targetMinutes: 20_000 }, 10_080],
    [{ targetMinutes: 59.5 }, 60],
  ])('reads the target of %j as %i', (fields, expected) => {
    expect(mergeSettings({ goals: [goal(fields)] }).goals[0]?.targetMinutes).toBe(expected);
  });

  it('gives a goal without id a fresh identifier, which it keeps from then on', () => {
    const first = mergeSettings({ goals: [goal({ id: '' }), goal({ id: 7 })] });
    const ids = first.goals.map((g) => g.id);
    expect(ids[0]).toMatch(/^\d+-[0-9a-z]{7}$/);
    expect(ids[1]).toMatch(/^\d+-[0-9a-z]{7}$/);
    expect(mergeSettings(first).goals.map((g) => g.id)).toEqual(ids);
  });

  it('cuts a subtitle to 140 characters without trimming it, and blanks one that is no text', () => {
    const long = ` ${'x'.repeat(200)}`;
    const goals = mergeSettings({ goals: [goal({ subtitle: long }), goal({ subtitle: 5 })] }, fixedId).goals;
    expect(goals.map((g) => g.subtitle)).toEqual([long.slice(0, 140), '']);
  });

  it('keeps the first 60 of 61 valid goals and does not merge equal ids', () => {
    const many = Array.from({ length: 61 }, (_, i) => goal({ id: i < 2 ? 'same' : `g${i}` }));
    const goals = mergeSettings({ goals: many }).goals;
    expect(goals).toHaveLength(60);
    expect(goals[59]?.id).toBe('g59');
    expect(goals.filter((g) => g.id === 'same')).toHaveLength(2);
  });

  it('counts only kept goals towards the cap', () => {
    const goals = [goal({ period: 'bad' }), ...Array.from({ length: 60 }, (_, i) => goal({ id: `g${i}` }))];
    expect(mergeSettings({ goals }).goals).toHaveLength(60);
  });

  it('drops unknown fields of a goal', () => {
    expect(mergeSettings({ goals: [goal({ extra: 1 })] }, fixedId).goals[0]).toEqual(goal({ subtitle: '' }));
  });
});

describe('excludedApps', () => {
  it('keeps one name of three that differ in case and blanks, spelled as the first after trimming', () => {
    expect(mergeSettings({ excludedApps: ['  Slack ', 'slack', 'SLACK  ', 3, null, 'Code'] }).excludedApps).toEqual(['Slack', 'Code']);
  });

  it.each(['', '   '])('skips the blank name %j', (name) => {
    expect(mergeSettings({ excludedApps: [name] }).excludedApps).toEqual([]);
  });

  it('cuts names to 160 characters, compares the cut forms and keeps at most 500', () => {
    const base = 'a'.repeat(160);
    expect(mergeSettings({ excludedApps: [`${base}x`, `${base}y`] }).excludedApps).toEqual([base]);
    const names = Array.from({ length: 600 }, (_, i) => `app${i}`);
    const kept = mergeSettings({ excludedApps: names }).excludedApps;
    expect(kept).toHaveLength(500);
    expect(kept[499]).toBe('app499');
  });

  it('gives an empty list for anything but a list', () => {
    expect(mergeSettings({ excludedApps: { 0: 'Slack' } }).excludedApps).toEqual([]);
  });
});

describe('customApps', () => {
  it.each<[unknown, Settings['customApps']]>([
    [[{ name: 'Tool', category: 'Work' }], [{ name: 'Tool', category: 'Other' }]],
    [[{ name: ' Tool ', category: 'System', icon: 'x' }], [{ name: 'Tool', category: 'System' }]],
    [[{ name: '', category: 'System' }, { name: '  ' }, { category: 'System' }, 'Tool'], []],
    [[{ name: 'Tool', category: 'System' }, { name: 'TOOL', category: 'Finance' }], [{ name: 'Tool', category: 'System' }]],
    ['Tool', []],
  ])('reads %j as %j', (customApps, expected) => {
    expect(mergeSettings({ customApps }).customApps).toEqual(expected);
  });

  it('cuts names to 120 characters and keeps at most 200 entries', () => {
    expect(mergeSettings({ customApps: [{ name: 'n'.repeat(130) }] }).customApps[0]?.name).toHaveLength(120);
    const apps = Array.from({ length: 250 }, (_, i) => ({ name: `a${i}`, category: 'Other' }));
    expect(mergeSettings({ customApps: apps }).customApps).toHaveLength(200);
  });
});

describe('appCategoryOverrides', () => {
  it.each<[unknown, Record<string, string>]>([
    [{ Code: 'Work' }, {}],
    [{ Code: 'research' }, {}],
    [{ '  Code ': 'Research' }, { Code: 'Research' }],
    [{ ' Code': 'Research', 'Code ': 'System' }, { Code: 'System' }],
    [{ '   ': 'System' }, {}],
    [['Research'], {}],
  ])('reads %j as %j', (overrides, expected) => {
    expect(mergeSettings({ appCategoryOverrides: overrides }).appCategoryOverrides).toEqual(expected);
  });

  it('cuts keys to 160 characters and stops after 500 entries set', () => {
    const long = 'k'.repeat(170);
    expect(Object.keys(mergeSettings({ appCategoryOverrides: { [long]: 'Other' } }).appCategoryOverrides)).toEqual([long.slice(0, 160)]);
    const entries: Record<string, string> = { ' dup': 'Other', 'dup ': 'System' };
    for (let i = 0; i < 600; i++) entries[`app${i}`] = 'Other';
    const overrides = mergeSettings({ appCategoryOverrides: entries }).appCategoryOverrides;
    // the two spellings of "dup" each count, so only 498 further keys fit
    expect(Object.keys(overrides)).toHaveLength(499);
    expect(overrides['app497']).toBe('Other');
    expect(overrides['app498']).toBeUndefined();
  });
});

describe('categoryProductivity', () => {
  it('keeps the default for a value that is no class and drops unknown keys', () => {
    const table = mergeSettings({ categoryProductivity: { Other: 'Productive', System: 'productive', Work: 'Neutral' } }).categoryProductivity;
    expect(table).toEqual({ ...DEFAULT_CATEGORY_PRODUCTIVITY, Other: 'Productive' });
    expect(Object.keys(table)).toEqual(Object.keys(DEFAULT_CATEGORY_PRODUCTIVITY));
  });
});

describe('prototype keys', () => {
  const hostile = JSON.parse(`{
    "__proto__": { "polluted": true, "focusMin": 90 },
    "constructor": { "prototype": { "polluted": true } },
    "prototype": { "polluted": true },
    "appCategoryOverrides": { "__proto__": "System", " __proto__ ": "System", "constructor": "Research", "prototype": "Finance" },
    "categoryProductivity": { "__proto__": { "Other": "Productive" } },
    "goals": [{ "__proto__": { "period": "daily", "type": "focus" } }],
    "customApps": [{ "__proto__": { "name": "Ghost" } }]
  }`) as unknown;

  it('reads nothing through them and pollutes nothing', () => {
    const settings = mergeSettings(hostile);
    expect(settings.focusMin).toBe(25);
    expect(settings.goals).toEqual([]);
    expect(settings.customApps).toEqual([]);
    expect(settings.categoryProductivity).toEqual(DEFAULT_CATEGORY_PRODUCTIVITY);
    expect(Object.getPrototypeOf(settings.appCategoryOverrides)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('keeps the categories chosen for applications of those names as ordinary entries', () => {
    const settings = mergeSettings(hostile);
    expect(Object.entries(settings.appCategoryOverrides)).toEqual([
      ['__proto__', 'System'],
      ['constructor', 'Research'],
      ['prototype', 'Finance'],
    ]);
    expect(categoryFor(settings, '__proto__', '')).toBe('System');
  });

  it('reads own fields only, never inherited ones', () => {
    const inherited = Object.create({ focusMin: 90, translucentUi: false, goals: [] }) as object;
    expect(mergeSettings(inherited)).toEqual(defaultSettings());
    expect(settingsCandidate(defaultSettings(), inherited)).toEqual(defaultSettings());
  });

  it('does not let a change through them', () => {
    const candidate = settingsCandidate(defaultSettings(), hostile);
    expect(Object.getPrototypeOf(candidate)).toBe(Object.prototype);
    expect(mergeSettings(candidate).focusMin).toBe(25);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('settingsCandidate', () => {
  const current: Settings = {
    ...defaultSettings(),
    focusMin: 40,
    goal: { type: 'focus', targetMinutes: 200 },
    categoryProductivity: { ...DEFAULT_CATEGORY_PRODUCTIVITY, Entertainment: 'Productive' },
  };

  it('replaces a whole categoryProductivity map, so missing categories fall back to their defaults', () => {
    const next = mergeSettings(settingsCandidate(current, { categoryProductivity: { Other: 'Productive' } }));
    expect(next.categoryProductivity).toEqual({ ...DEFAULT_CATEGORY_PRODUCTIVITY, Other: 'Productive' });
    expect(next.focusMin).toBe(40);
  });

  it('replaces the whole daily goal', () => {
    expect(mergeSettings(settingsCandidate(current, { goal: { type: 'focus' } })).goal).toEqual({ type: 'focus', targetMinutes: 360 });
  });

  it('leaves the current record alone', () => {
    const before = structuredClone(current);
    settingsCandidate(current, { focusMin: 10, excludedApps: ['x'] });
    expect(current).toEqual(before);
  });

  it.each([undefined, null, 'focusMin', [1], 5])('changes nothing for the partial %j', (partial) => {
    expect(mergeSettings(settingsCandidate(current, partial))).toEqual(current);
  });

  it('ignores keys that name no settings field', () => {
    expect(settingsCandidate(current, { unknown: 1 })).not.toHaveProperty('unknown');
  });
});
