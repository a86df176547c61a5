import { describe, expect, it } from 'vitest';
import { wendrelAuthLink } from './browser-sign-in';
import { namedProfile } from './oauth-providers';

describe('wendrelAuthLink', () => {
  it.each([
    [{ code: 'abc' }, 'st-1', 'wendrel://auth?code=abc&state=st-1'],
    [{ error: 'Sign-in failed & more' }, null, 'wendrel://auth?error=Sign-in+failed+%26+more'],
    [{ code: 'abc' }, 'a=b&c', 'wendrel://auth?code=abc&state=a%3Db%26c'],
  ] as const)('builds the app link for %j with state %j', (result, state, link) => {
    expect(wendrelAuthLink(result, state)).toBe(link);
    expect(new URL(link).searchParams.get('state')).toBe(state);
  });
});

describe('namedProfile', () => {
  it.each([
    [['Ada', 'Lovelace', ''], { firstName: 'Ada', lastName: 'Lovelace' }],
    [['', '', 'Grace Brewster Hopper'], { firstName: 'Grace', lastName: 'Brewster Hopper' }],
    [['', '', ''], { firstName: 'someone', lastName: '' }],
    [['Maximilianusxyzab', 'Q'.repeat(30), ''], { firstName: 'Maximilianusxyz', lastName: 'Q'.repeat(20) }],
  ])('names %j', ([given, family, full], names) => {
    expect(namedProfile('someone@example.com', given ?? '', family ?? '', full ?? '')).toEqual({ email: 'someone@example.com', ...names });
  });
});
