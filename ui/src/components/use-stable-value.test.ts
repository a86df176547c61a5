import { describe, expect, it } from 'vitest';
import { sameItems, sameRecords } from './use-stable-value';

describe('sameRecords', () => {
  it.each([
    [[{ a: 1, b: 'x' }], [{ a: 1, b: 'x' }], true],
    [[{ a: 1 }], [{ a: 2 }], false],
    [[{ a: 1 }], [{ a: 1, b: 2 }], false],
    [[{ a: 1 }], [], false],
    [[], [], true],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameRecords(a as object[], b as object[])).toBe(same);
  });
});

describe('sameItems', () => {
  const entry = { totalMs: 1 };
  it.each([
    [[entry, undefined], [entry, undefined], true],
    [[entry], [{ totalMs: 1 }], false],
    [[entry], [entry, entry], false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameItems(a, b)).toBe(same);
  });
});
