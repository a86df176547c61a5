import { describe, expect, it } from 'vitest';
import { hasPlausibleTimes, plausibleInstant } from './plausible-times';

const NOW = Date.UTC(2025, 5, 15, 12);

describe('plausibleInstant', () => {
  it.each([
    ['2025-06-15T10:00:00.000Z', Date.UTC(2025, 5, 15, 10)],
    ['2000-01-01T00:00:00.000Z', Date.UTC(2000, 0, 1)],
    ['2025-06-16T12:00:00.000Z', NOW + 86_400_000],
    ['2024-02-29T00:00:00.000Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T23:59:59.999Z', Date.UTC(2000, 1, 29, 23, 59, 59, 999)],
  ])('takes %s', (text, instant) => expect(plausibleInstant(text, NOW)).toBe(instant));

  it.each([
    ['a day that no month has', '2025-02-30T10:00:00.000Z'],
    ['a 29 February of a common year', '2025-02-29T10:00:00.000Z'],
    ['the month 13', '2025-13-01T10:00:00.000Z'],
    ['the day 0', '2025-06-00T10:00:00.000Z'],
    ['another form of time', '2025-06-15T10:00:00Z'],
    ['the hour 24', '2025-06-15T24:00:00.000Z'],
    ['a leap second', '2016-12-31T23:59:60.000Z'],
    ['digits that name nothing', '9900-99-99T99:99:99.999Z'],
    ['a time before 2000', '1999-12-31T23:59:59.999Z'],
    ['a time more than a day ahead', '2025-06-16T12:00:00.001Z'],
  ])('refuses %s', (_name, text) => expect(plausibleInstant(text, NOW)).toBeUndefined());
});

describe('hasPlausibleTimes', () => {
  it.each([
    ['a start and an end in order', '2025-06-15T10:00:00.000Z', '2025-06-15T10:05:00.000Z', true],
    ['an item of no length', '2025-06-15T10:00:00.000Z', '2025-06-15T10:00:00.000Z', true],
    ['an end before the start', '2025-06-15T10:00:00.000Z', '2025-06-15T09:59:59.999Z', false],
    ['a good start with an impossible end', '2025-06-15T10:00:00.000Z', '2025-06-15T10:61:00.000Z', false],
    ['an end more than a day ahead', '2025-06-15T10:00:00.000Z', '2025-06-17T10:00:00.000Z', false],
  ])('%s: %s', (_name, startTime, endTime, expected) => expect(hasPlausibleTimes({ startTime, endTime }, NOW)).toBe(expected));
});
