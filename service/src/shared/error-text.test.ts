import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    ['an Error', new Error('disk full'), 'disk full'],
    ['a TypeError', new TypeError('not a function'), 'not a function'],
    ['a text', 'refused', 'refused'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('gives the words of %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
