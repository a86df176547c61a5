import { describe, expect, it } from 'vitest';
import {
  FIRST_NAME_MAX_LENGTH,
  LAST_NAME_MAX_LENGTH,
  maskEmail,
  normalizeEmail,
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
    [` ${'a'.repeat(15)} `, FIRST_NAME_MAX_LENGTH, true],
    ['  Al  ', FIRST_NAME_MAX_LENGTH, true],
    ['x'.repeat(15), FIRST_NAME_MAX_LENGTH, true],
    ['x'.repeat(16), FIRST_NAME_MAX_LENGTH, false],
    ['x'.repeat(20), LAST_NAME_MAX_LENGTH, true],
    ['x'.repeat(21), LAST_NAME_MAX_LENGTH, false],
    ['   ', LAST_NAME_MAX_LENGTH, false],
  ])('%j with maximum %i is valid: %s', (name, maximum, valid) => {
    expect(validateName(name, maximum)).toBe(valid);
  });
});

describe('validateEmail', () => {
  it.each([
    ['ada@example.com', true],
    ['a@b.c', true],
    ['', false],
    ['ada@example', false],
    ['ada example@x.com', false],
    ['ada@@x.com', false],
    ['@example.com', false],
    [' ada@example.com', false],
    [`${'a'.repeat(250)}@x.com`, false],
  ])('%j is valid: %s', (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });
});

describe('validatePassword', () => {
  it.each([
    ['Abcdefg1', true],
    ['abcdefgh', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abc1', false],
    ['Abcdef1', false],
    ['', false],
    [`Aa1${'x'.repeat(125)}`, true],
    [`Aa1${'x'.repeat(126)}`, false],
  ])('%j is valid: %s', (password, valid) => {
    expect(validatePassword(password)).toBe(valid);
  });
});

describe('maskEmail', () => {
  it.each([
    ['ab@example.com', 'ab@example.com'],
    ['abcdef@example.com', 'ab****@example.com'],
    ['a@example.com', 'a@example.com'],
    ['@example.com', '@example.com'],
    ['abcdef@', 'abcdef@'],
    ['nobody', 'nobody'],
  ])('%j becomes %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('normalizeEmail', () => {
  it.each([
    [' Ada@Example.COM ', 'ada@example.com'],
    ['ada@example.com', 'ada@example.com'],
    ['  ', ''],
  ])('%j becomes %j', (email, normalized) => {
    expect(normalizeEmail(email)).toBe(normalized);
  });
});
