import { describe, expect, it } from 'vitest';
import { formatRoundedDuration } from '../../lib/format-duration';
import { fieldsOfTarget, HOURS_BOUNDS, MINUTES_BOUNDS, readNumberField, targetOfFields } from './goal-dialog-rules';

describe('readNumberField', () => {
  it.each([
    ['cleared hours', '', HOURS_BOUNDS, 0],
    ['500 hours', '500', HOURS_BOUNDS, 168],
    ['-3 minutes', '-3', MINUTES_BOUNDS, 0],
    ['1.9 hours', '1.9', HOURS_BOUNDS, 1],
    ['text', 'abc', MINUTES_BOUNDS, 0],
    ['digits then text', '12abc', MINUTES_BOUNDS, 12],
    ['a number too long to read', '9'.repeat(400), HOURS_BOUNDS, 168],
    ['a number in exponent form', '1e9', MINUTES_BOUNDS, 1],
  ])('%s', (_name, text, bounds, expected) => {
    expect(readNumberField(text, bounds)).toBe(expected);
  });
});

describe('the dialog target', () => {
  it('raises 0 h 0 min to 15 minutes', () => {
    expect(targetOfFields({ hours: 0, minutes: 0 })).toBe(15);
    expect(formatRoundedDuration(15 * 60_000)).toBe('15m');
  });

  it('lowers 168 h 59 min to 10 080 minutes', () => {
    expect(targetOfFields({ hours: 168, minutes: 59 })).toBe(10_080);
    expect(formatRoundedDuration(10_080 * 60_000)).toBe('168h');
  });

  it('starts the fields from the target', () => {
    expect(fieldsOfTarget(150)).toEqual({ hours: 2, minutes: 30 });
    expect(fieldsOfTarget(480)).toEqual({ hours: 8, minutes: 0 });
  });
});
