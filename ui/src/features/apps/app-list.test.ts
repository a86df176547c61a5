import { describe, expect, it } from 'vitest';
import { settingsFixture } from '../../test-support/fixtures';
import type { AppListSources } from './app-list';
import { appCounts, buildAppList, displayName } from './app-list';

function sources(overrides: Partial<AppListSources> = {}, settings: Partial<AppListSources['settings']> = {}): AppListSources {
  return {
    appCategories: {},
    todayByApp: {},
    history: {},
    appIcons: {},
    ...overrides,
    settings: { ...settingsFixture(), ...settings },
  };
}

describe('displayName', () => {
  it.each([
    ['C:\\Tools\\Editor.exe', 'Editor'],
    ['/Applications/Notes.APP', 'Notes'],
    ['Slack', 'Slack'],
    ['  Padded  ', 'Padded'],
    ['.exe', '.exe'],
  ])('%s gives %s', (raw, name) => {
    expect(displayName(raw)).toBe(name);
  });
});

describe('buildAppList', () => {
  it('names a path by its last part and keeps that part as subtitle', () => {
    const [editor, slack] = buildAppList(sources({ appCategories: { 'C:\\Tools\\Editor.exe': 'Development', Slack: 'Communication' } }));
    expect(editor).toMatchObject({ key: 'c:\\tools\\editor.exe', name: 'Editor', subtitle: 'Editor.exe', category: 'Development', kind: 'Productive' });
    expect(slack).toMatchObject({ name: 'Slack', subtitle: null, kind: 'Neutral' });
  });

  it('merges the sources in order, one row per name in lower case, the first spelling kept', () => {
    const list = buildAppList(
      sources(
        {
          appCategories: { Code: 'Development' },
          todayByApp: { CODE: 5, Slack: 3, '': 4 },
          history: { '2026-03-01': { totalMs: 1, byCategory: {}, byApp: { slack: 1, Zoom: 2 } } },
        },
        { customApps: [{ name: 'code', category: 'Research' }, { name: 'Notes', category: 'Productivity' }] },
      ),
    );
    expect(list.map((entry) => entry.raw)).toEqual(['Code', 'Slack', 'Zoom', 'Notes']);
    expect(list[0]).toMatchObject({ raw: 'Code', isCustom: true, category: 'Research' });
    expect(list[3]).toMatchObject({ isCustom: true, category: 'Productivity' });
  });

  it('takes the override first, then the added entry, then the tracker, then "Other"', () => {
    const list = buildAppList(
      sources(
        { appCategories: { Code: 'Development', Mail: 'Communication', Odd: 'Communication' } },
        { appCategoryOverrides: { code: 'Finance' }, customApps: [{ name: 'Mail', category: 'System' }, { name: 'New', category: 'Research' }] },
      ),
    );
    expect(list.map((entry) => [entry.raw, entry.category])).toEqual([
      ['Code', 'Finance'],
      ['Mail', 'System'],
      ['Odd', 'Communication'],
      ['New', 'Research'],
    ]);
    expect(buildAppList(sources({ todayByApp: { Unknown: 1 } }))[0]?.category).toBe('Other');
  });

  it('marks exclusions in any letter case and finds the icon by the raw spelling', () => {
    const [entry] = buildAppList(sources({ appCategories: { Steam: 'Entertainment' }, appIcons: { Steam: 'data:image/png;base64,AA' } }, { excludedApps: ['STEAM'] }));
    expect(entry).toMatchObject({ excluded: true, icon: 'data:image/png;base64,AA', kind: 'Distracting' });
  });

  it('counts the whole list', () => {
    const list = buildAppList(sources({ todayByApp: { A: 1, B: 1, C: 1 } }, { excludedApps: ['b'] }));
    expect(appCounts(list)).toEqual({ total: 3, tracked: 2, excluded: 1 });
  });

  it('survives damaged parts of the snapshot', () => {
    const damaged = sources({ history: { x: null } as unknown as AppListSources['history'], todayByApp: { A: 1 } }, {
      customApps: [null, { name: 4 }] as unknown as AppListSources['settings']['customApps'],
      excludedApps: [3] as unknown as string[],
    });
    expect(buildAppList(damaged).map((entry) => entry.raw)).toEqual(['A']);
  });
});
