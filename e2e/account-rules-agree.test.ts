// The create-account rules stand twice, in the page and in the web service,
// which run apart and share no module. This keeps the two from drifting.
import { describe, expect, it } from 'vitest';
import * as server from '../contract/account-rules';
import * as page from '../ui/src/features/auth/account-rules';

describe('the account rules of the page and of the web service', () => {
  it('share their limits', () => {
    for (const key of ['NAME_MIN_LENGTH', 'FIRST_NAME_MAX_LENGTH', 'LAST_NAME_MAX_LENGTH', 'PASSWORD_MIN_LENGTH', 'PASSWORD_MAX_LENGTH'] as const) {
      expect(page[key], key).toBe(server[key]);
    }
  });

  it.each(['A', 'Ad', ' Ada ', 'x'.repeat(15), 'x'.repeat(16), 'x'.repeat(20), 'x'.repeat(21), '   '])('judge the name %j alike', (name) => {
    expect(page.validateName(name, page.FIRST_NAME_MAX_LENGTH)).toBe(server.validateName(name, server.FIRST_NAME_MAX_LENGTH));
    expect(page.validateName(name, page.LAST_NAME_MAX_LENGTH)).toBe(server.validateName(name, server.LAST_NAME_MAX_LENGTH));
  });

  it.each(['ada@example.com', 'ada@example', 'a b@example.com', '@example.com', 'ada@@example.com', '', 'ADA@EXAMPLE.COM'])('judge the address %j alike', (email) => {
    expect(page.validateEmail(email)).toBe(server.validateEmail(email));
    expect(page.maskEmail(email)).toBe(server.maskEmail(email));
    expect(page.normalizeEmail(` ${email} `)).toBe(server.normalizeEmail(` ${email} `));
  });

  it.each(['Abcdefg1', 'abcdefg1', 'ABCDEFG1', 'Abcdefgh', 'Ab1', `Ab1${'x'.repeat(125)}`, `Ab1${'x'.repeat(126)}`])('judge the password %j alike', (password) => {
    expect(page.validatePassword(password)).toBe(server.validatePassword(password));
  });
});
