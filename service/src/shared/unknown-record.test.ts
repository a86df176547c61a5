import { describe, expect, it } from 'vitest';
import { isPrototypeKey, isRecord, ownValue, setEntry } from './unknown-record';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [3, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('ownValue', () => {
  it('reads own keys and nothing inherited', () => {
    expect(ownValue({ a: 1 }, 'a')).toBe(1);
    expect(ownValue({}, 'constructor')).toBeUndefined();
    expect(ownValue(JSON.parse('{"__proto__":5}') as Record<string, unknown>, '__proto__')).toBe(5);
  });
});

describe('isPrototypeKey', () => {
  it.each([
    ['__proto__', true],
    ['constructor', false],
    ['proto', false],
  ])('%s: %s', (key, expected) => {
    expect(isPrototypeKey(key)).toBe(expected);
  });
});

describe('setEntry', () => {
  it.each(['__proto__', 'constructor', 'Code'])('keeps %s an own, enumerable entry and the prototype untouched', (key) => {
    const map: Record<string, number> = {};
    setEntry(map, key, 7);
    setEntry(map, key, 8);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual([key]);
    expect(ownValue(map, key)).toBe(8);
    expect(JSON.parse(JSON.stringify(map))).toEqual(JSON.parse(`{"${key}":8}`));
  });
});
