import { describe, expect, it } from 'vitest';
import { formatCountdown, formatHoursMinutes, formatMinutesText, formatRoundedDuration, formatWholeMinutes } from './format-duration';

describe('formatHoursMinutes', () => {
  it.each([
    [0, '0m'],
    [59_000, '0m'],
    [60_000, '1m'],
    [3_600_000, '1h 0m'],
    [5_430_000, '1h 30m'],
    [-5_000, '0m'],
    [Number.NaN, '0m'],
    [Number.POSITIVE_INFINITY, '0m'],
    [undefined, '0m'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatHoursMinutes(ms)).toBe(text);
  });
});

describe('formatRoundedDuration', () => {
  it.each([
    [undefined, '—'],
    [0, '0m'],
    [29_000, '0m'],
    [30_000, '1m'],
    [5_400_000, '1h 30m'],
    [7_200_000, '2h'],
    [-90_000, '0m'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatRoundedDuration(ms)).toBe(text);
  });
});

describe('formatMinutesText', () => {
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h'],
    [90, '1h 30m'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(formatMinutesText(minutes)).toBe(text);
  });
});

describe('formatCountdown', () => {
  it.each([
    [25 * 60_000, '25:00'],
    [61_200, '01:02'],
    [120 * 60_000, '120:00'],
    [0, '00:00'],
    [-4_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('formatWholeMinutes', () => {
  it.each([
    [25 * 60_000, '25m'],
    [90_000, '2m'],
    [89_000, '1m'],
    [Number.NaN, '0m'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatWholeMinutes(ms)).toBe(text);
  });
});
