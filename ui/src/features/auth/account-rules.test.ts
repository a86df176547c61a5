import { describe, expect, it } from 'vitest';
import {
  FIRST_NAME_MAX_LENGTH,
  LAST_NAME_MAX_LENGTH,
  maskEmail,
  passwordStrength,
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
} from './account-rules';

describe('validateName', () => {
  it.each([
    ['', FIRST_NAME_MAX_LENGTH, false],
    ['A', FIRST_NAME_MAX_LENGTH, false],
    ['  A  ', FIRST_NAME_MAX_LENGTH, false],
    ['Al', FIRST_NAME_MAX_LENGTH, true],
    ['a'.repeat(15), FIRST_NAME_MAX_LENGTH, true],
    ['a'.repeat(16), FIRST_NAME_MAX_LENGTH, false],
    [` ${'a'.repeat(15)} `, FIRST_NAME_MAX_LENGTH, true],
    ['a'.repeat(20), LAST_NAME_MAX_LENGTH, true],
    ['a'.repeat(21), LAST_NAME_MAX_LENGTH, false],
  ])('%j with maximum %i is valid: %s', (text, maximum, expected) => {
    expect(validateName(text, maximum)).toBe(expected);
  });
});

describe('validateEmail', () => {
  it.each([
    ['ada@example.com', true],
    ['a@b.c', true],
    ['', false],
    ['ada@example', false],
    ['ada example@x.com', false],
    [' ada@example.com', false],
    ['ada@@example.com', false],
    ['@example.com', false],
  ])('%j is valid: %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('validatePassword', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    [`A1${'a'.repeat(126)}`, true],
    [`A1${'a'.repeat(127)}`, false],
    ['', false],
  ])('%j is valid: %s', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });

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

describe('maskEmail', () => {
  it.each([
    ['ab@example.com', 'ab@example.com'],
    ['abcdef@example.com', 'ab****@example.com'],
    ['a@example.com', 'a@example.com'],
    ['@example.com', '@example.com'],
    ['abcdef@', 'abcdef@'],
    ['no-at-sign', 'no-at-sign'],
  ])('%j shows as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
