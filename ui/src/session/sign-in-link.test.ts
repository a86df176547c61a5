import { describe, expect, it } from 'vitest';
import { readSignInLink } from './sign-in-link';

describe('readSignInLink', () => {
  it.each([
    ['wendrel://auth?error=Denied&code=c1&token=t1', { kind: 'error', message: 'Denied' }],
    ['wendrel://auth?code=c1&token=t1', { kind: 'code', code: 'c1' }],
    ['wendrel://auth?error=&code=c1', { kind: 'code', code: 'c1' }],
    ['wendrel://auth?token=t1', { kind: 'token', token: 't1' }],
    ['wendrel://elsewhere/path?token=t1', { kind: 'token', token: 't1' }],
    ['wendrel://auth', { kind: 'none' }],
    ['wendrel://auth?token=', { kind: 'none' }],
  ])('reads %s', (link, expected) => {
    expect(readSignInLink(link)).toEqual(expected);
  });

  it('throws on a text that is not an address', () => {
    expect(() => readSignInLink('not a link')).toThrow();
  });
});
