import { describe, expect, it } from 'vitest';
import { MalformedAnswerError, readSignedInAnswer, readUserAnswer } from './account-answers';

const ada = { id: 'u1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com' };

describe('readSignedInAnswer', () => {
  it('keeps the token and the user as sent', () => {
    expect(readSignedInAnswer({ token: 't1', user: ada, extra: 1 })).toEqual({ token: 't1', user: ada });
  });

  it.each([
    ['nothing', null],
    ['no token', { user: ada }],
    ['an empty token', { token: '', user: ada }],
    ['a user without an id', { token: 't1', user: { firstName: 'Ada' } }],
    ['a user with an empty id', { token: 't1', user: { ...ada, id: '' } }],
  ])('refuses %s', (_, answer) => {
    expect(() => readSignedInAnswer(answer)).toThrow(MalformedAnswerError);
  });
});

describe('readUserAnswer', () => {
  it.each([
    ['a text id', ada],
    ['a number id', { ...ada, id: 7 }],
  ])('takes a user with %s', (_, user) => {
    expect(readUserAnswer({ user })).toBe(user);
  });

  it.each([null, {}, { user: null }, { user: { id: null } }])('refuses %j', (answer) => {
    expect(() => readUserAnswer(answer)).toThrow('The server sent no user.');
  });
});
