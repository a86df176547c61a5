import { describe, expect, it } from 'vitest';
import { migrateAppNames } from './migrate-app-names';

type Data = Record<string, unknown>;

function migrated(data: Data): Data {
  migrateAppNames(data);
  return data;
}

const session = (appName: unknown) => ({ id: 's', appName, title: '', accumulatedMs: 1000 });

describe('number maps', () => {
  it('sums the time of a name and its normalized form', () => {
    expect(migrated({ todayByApp: { 'WhatsApp.Root': 60_000, WhatsApp: 30_000 } }).todayByApp).toEqual({ WhatsApp: 90_000 });
  });

  it('keeps keys in the order of their first appearance and counts non-numbers as 0', () => {
    const data = migrated({ todayByApp: { Code: 5, 'Foo.root': 'x', Foo: 2, Bar: null } });
    expect(Object.entries(data.todayByApp as Data)).toEqual([['Code', 5], ['Foo', 2], ['Bar', 0]]);
  });

  it('merges every day of the history', () => {
    const data = migrated({
      history: { '2026-01-01': { totalMs: 3, byApp: { 'Foo.Root': 1, Foo: 2 } }, '2026-01-02': { totalMs: 1 }, bad: 7 },
    });
    expect(data.history).toEqual({ '2026-01-01': { totalMs: 3, byApp: { Foo: 3 } }, '2026-01-02': { totalMs: 1 }, bad: 7 });
  });
});

describe('text maps', () => {
  it.each([
    ['normalized first', { WhatsApp: 'A', 'WhatsApp.Root': 'B' }],
    ['moved first', { 'WhatsApp.Root': 'B', WhatsApp: 'A' }],
  ])('keeps the value of the normalized name (%s)', (_, appIcons) => {
    expect(migrated({ appIcons }).appIcons).toEqual({ WhatsApp: 'A' });
  });

  it('moves a name that is only stored in its old form', () => {
    expect(migrated({ appCategories: { 'WhatsApp.Root': 'Communication' } }).appCategories).toEqual({ WhatsApp: 'Communication' });
  });

  it('keeps the first of several moved entries with the same target', () => {
    const data = migrated({ settings: { appCategoryOverrides: { 'Foo.root': 'System', 'Foo.ROOT': 'Finance', Bar: 'Other' } } });
    expect((data.settings as Data).appCategoryOverrides).toEqual({ Foo: 'System', Bar: 'Other' });
  });
});

describe('names in rows', () => {
  it('renames sessions, the open session and focus records everywhere', () => {
    const data = migrated({
      daySessions: { '2026-01-01': [session('WhatsApp.Root'), 'junk'], '2026-01-02': 'junk' },
      sessions: [session('whatsapp.root'), session(42)],
      currentSession: session('WhatsApp.Root'),
      dayFocusRecords: { '2026-01-01': [{ id: 'f', appName: 'WhatsApp.Root' }] },
      focusRecords: [{ id: 'g', appName: null }, { id: 'h', appName: 'WhatsApp.Root' }],
    });
    expect(data).toEqual({
      daySessions: { '2026-01-01': [session('WhatsApp'), 'junk'], '2026-01-02': 'junk' },
      sessions: [session('WhatsApp'), session(42)],
      currentSession: session('WhatsApp'),
      dayFocusRecords: { '2026-01-01': [{ id: 'f', appName: 'WhatsApp' }] },
      focusRecords: [{ id: 'g', appName: null }, { id: 'h', appName: 'WhatsApp' }],
    });
  });

  it('leaves a name alone that differs in case from a normalized name but was never renamed', () => {
    expect(migrated({ todayByApp: { 'Foo.root': 1, foo: 2 } }).todayByApp).toEqual({ Foo: 1, foo: 2 });
  });

  it('sends names that differ only in case to the target of the one scanned last', () => {
    const data = migrated({ todayByApp: { 'Foo.root': 1 }, sessions: [session('foo.ROOT'), session('FOO.root')] });
    expect(data.todayByApp).toEqual({ FOO: 1 });
    expect((data.sessions as Data[]).map((s) => s.appName)).toEqual(['FOO', 'FOO']);
  });
});

describe('settings lists', () => {
  it('folds excluded names into one, first place kept', () => {
    const settings = { excludedApps: ['Code', 'WhatsApp.Root', 'whatsapp', 5] };
    migrated({ settings });
    expect(settings.excludedApps).toEqual(['Code', 'WhatsApp', 5]);
  });

  it('renames custom apps, drops nameless ones and later duplicates', () => {
    const settings = {
      customApps: [{ name: 'Tool.Root', category: 'System' }, { category: 'Other' }, { name: '' }, 'x', { name: 'tool', category: 'Finance' }],
    };
    migrated({ settings });
    expect(settings.customApps).toEqual([{ name: 'Tool', category: 'System' }]);
  });
});

describe('files without old names', () => {
  it('leaves the file exactly as it was, upload queues and odd values included', () => {
    const file = {
      todayByApp: { WhatsApp: 'x', Code: 1 },
      appIcons: { 'Visual Studio': 'A', '.root': 'B' },
      sessions: [session('Code')],
      syncQueue: [{ clientEventId: 'e', website: 'WhatsApp.Root' }],
      settings: { excludedApps: ['slack', 'SLACK'], customApps: [{ name: '' }] },
    };
    const before = structuredClone(file);
    migrateAppNames(file);
    expect(file).toStrictEqual(before);
  });

  it('leaves the upload queues alone when other places change', () => {
    const data = migrated({
      todayByApp: { 'WhatsApp.Root': 1 },
      syncQueue: [{ website: 'WhatsApp.Root' }],
      focusSyncQueue: [{ appName: 'WhatsApp.Root' }],
    });
    expect(data.syncQueue).toEqual([{ website: 'WhatsApp.Root' }]);
    expect(data.focusSyncQueue).toEqual([{ appName: 'WhatsApp.Root' }]);
  });
});

describe('odd input', () => {
  it.each([undefined, null, 0, 'text', [], [{ todayByApp: { 'A.root': 1 } }]])('accepts %j without throwing', (value) => {
    expect(() => migrateAppNames(value)).not.toThrow();
  });

  it('skips places of the wrong type and still migrates the rest', () => {
    const data = migrated({
      todayByApp: ['Foo.root'],
      appIcons: 'Foo.root',
      history: [{ byApp: { 'Foo.root': 1 } }],
      daySessions: [[session('Foo.root')]],
      sessions: { 0: session('Foo.root') },
      currentSession: 'Foo.root',
      settings: { excludedApps: 'Foo.root', customApps: { name: 'Foo.root' }, appCategoryOverrides: ['Foo.root'] },
      appCategories: { 'Foo.root': 'Other' },
    });
    expect(data.appCategories).toEqual({ Foo: 'Other' });
    expect(data.todayByApp).toEqual(['Foo.root']);
    expect(data.sessions).toEqual({ 0: session('Foo.root') });
  });

  it('treats prototype names as plain names and pollutes nothing', () => {
    const data = JSON.parse(
      '{"todayByApp": {"__proto__.root": 5, "__proto__": 2, "constructor.Root": 1}, "appIcons": {"__proto__.root": {"polluted": true}}}',
    ) as Data;
    migrateAppNames(data);
    const today = data.todayByApp as Data;
    expect(Object.getPrototypeOf(today)).toBe(Object.prototype);
    expect(Object.keys(today)).toEqual(['__proto__', 'constructor']);
    expect(Object.getOwnPropertyDescriptor(today, '__proto__')?.value).toBe(7);
    expect(today.constructor).toBe(1);
    expect(Object.getPrototypeOf(data.appIcons)).toBe(Object.prototype);
    expect(({} as Data)['polluted']).toBeUndefined();
  });
});
