import { describe, expect, it } from 'vitest';
import { passwordStrength, validateConfirmation } from './account-rules';

describe('validateConfirmation', () => {
  it.each([
    ['', 'Abcdefg1', true],
    ['Abcdefg1', 'Abcdefg1', true],
    ['Abcdefg2', 'Abcdefg1', false],
  ])('confirmation %j of %j is valid: %s', (confirmation, password, expected) => {
    expect(validateConfirmation(confirmation, password)).toBe(expected);
  });
});

describe('passwordStrength', () => {
  it.each([
    ['abc', 0, 'Too short', '#DC2626'],
    ['ab1', 1, 'Weak', '#F97316'],
    ['abcdefgh', 1, 'Weak', '#F97316'],
    ['Abcdefgh', 2, 'Fair', '#EAB308'],
    ['Abcdefg1', 3, 'Strong', '#22C55E'],
    ['Abcdefg1!', 4, 'Very strong', '#16A34A'],
  ])('%j scores %i, %s', (password, score, label, color) => {
    expect(passwordStrength(password)).toEqual({ score, label, color });
  });
});
