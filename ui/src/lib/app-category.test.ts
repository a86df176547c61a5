import { describe, expect, it } from 'vitest';
import { appCategoryResolver } from './app-category';

describe('appCategoryResolver', () => {
  const categoryOf = appCategoryResolver({
    appCategories: { Chrome: 'Other', Code: 'Development', Notes: 'Other', Steam: 'Entertainment' },
    settings: { appCategoryOverrides: { chrome: 'Research' }, customApps: [{ name: 'NOTES', category: 'Productivity' }, { name: 'Ledger', category: 'Finance' }] },
  });

  it.each([
    ['Chrome', 'Research', "the user's override, in any letter case, before the tracker's"],
    ['Notes', 'Productivity', "an added application's category before the tracker's"],
    ['Ledger', 'Finance', 'an added application the tracker never saw'],
    ['Code', 'Development', "the tracker's category without a choice of the user"],
    ['steam', 'Entertainment', "the tracker's category under another spelling"],
    ['Unknown', undefined, 'none when nobody gave one'],
  ])('%s is %s: %s', (name, expected, _why) => {
    expect(categoryOf(name)).toBe(expected);
  });

  it('reads a damaged record as no categories', () => {
    const damaged = appCategoryResolver({ appCategories: 'x' as never, settings: { appCategoryOverrides: null as never, customApps: {} as never } });
    expect(damaged('Code')).toBeUndefined();
  });
});
