import { describe, expect, it } from 'vitest';
import { settingsFixture } from '../../test-support/fixtures';
import { addCustomApp, checkNewAppName, removeCustomApp, setCategoryClass } from './app-changes';

describe('classes and categories', () => {
  it('sets the class of the whole category and keeps the others', () => {
    const classes = settingsFixture().categoryProductivity;
    expect(setCategoryClass(classes, 'Communication', 'Distracting')).toEqual({ ...classes, Communication: 'Distracting' });
  });
});

describe('added applications', () => {
  const customs = [{ name: 'Notes', category: 'Productivity' as const }, { name: 'NOTES', category: 'Other' as const }];

  it('removes every entry of the name in any letter case', () => {
    expect(removeCustomApp([...customs, { name: 'Mail', category: 'System' }], 'notes')).toEqual([{ name: 'Mail', category: 'System' }]);
  });

  it('adds the trimmed name at the end', () => {
    expect(addCustomApp(customs, 'Mail', 'System').at(-1)).toEqual({ name: 'Mail', category: 'System' });
  });

  it.each([
    ['empty', '', { ok: false, reason: 'empty' }],
    ['all spaces', '    ', { ok: false, reason: 'empty' }],
    ['another letter case of an added one', ' notes ', { ok: false, reason: 'duplicate' }],
    ['padded', '  Mail  ', { ok: true, name: 'Mail' }],
    ['1 000 characters', 'x'.repeat(1000), { ok: true, name: 'x'.repeat(120) }],
  ])('checks a name that is %s', (_name, typed, expected) => {
    expect(checkNewAppName(customs, typed)).toEqual(expected);
  });
});
