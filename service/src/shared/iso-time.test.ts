import { describe, expect, it } from 'vitest';
import { toIsoUtc } from './iso-time';

describe('toIsoUtc', () => {
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [Date.UTC(2026, 11, 22, 15, 4, 5, 7), '2026-12-22T15:04:05.007Z'],
    [8.64e15, '9999-12-31T23:59:59.999Z'],
    [-8.64e15, '0000-01-01T00:00:00.000Z'],
    [Number.NaN, '1970-01-01T00:00:00.000Z'],
  ])('writes %s as %s, always 24 characters', (ms, text) => {
    expect(toIsoUtc(ms)).toBe(text);
    expect(toIsoUtc(ms)).toHaveLength(24);
  });
});
