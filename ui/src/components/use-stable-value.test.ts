import { describe, expect, it } from 'vitest';
import { sameRecords } from './use-stable-value';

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
