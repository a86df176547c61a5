import { describe, expect, it } from 'vitest';
import { barColor, barHoverText, dayLineBar, hourMarks, idleStretches, rowsNearDay, stripBar, stripWindow } from './day-strip';
import { appRow, at } from './test-rows';

const DAY = '2026-03-05';

describe('stripWindow and hourMarks', () => {
  it('runs one session of 10:20–10:40 from 10:00 to 13:00 with hourly marks', () => {
    const window = stripWindow([appRow(at(10, 20), at(10, 40))], DAY);
    expect(window).toEqual({ start: at(10), end: at(13), hours: 3, step: 1 });
    expect(hourMarks(window)).toEqual([
      { label: '10:00', percent: 0, align: 'left' },
      { label: '11:00', percent: (1 / 3) * 100, align: 'center' },
      { label: '12:00', percent: (2 / 3) * 100, align: 'center' },
      { label: '13:00', percent: 100, align: 'right' },
    ]);
  });

  it('runs 07:10–21:30 from 07:00 to 22:00 in steps of 2, the last mark at 22:00 taking the place of 21:00', () => {
    const window = stripWindow([appRow(at(7, 10), at(8)), appRow(at(20), at(21, 30))], DAY);
    expect(window).toEqual({ start: at(7), end: at(22), hours: 15, step: 2 });
    expect(hourMarks(window).map((mark) => mark.label)).toEqual(['7:00', '9:00', '11:00', '13:00', '15:00', '17:00', '19:00', '22:00']);
  });

  it('ends at the hour after a latest end that is exactly on the hour', () => {
    expect(stripWindow([appRow(at(9), at(15))], DAY).end).toBe(at(16));
  });

  it('keeps step 1 up to 14 hours', () => {
    expect(stripWindow([appRow(at(8), at(21, 59))], DAY)).toMatchObject({ hours: 14, step: 1 });
  });

  it('shows 09:00 to 18:00 of the day without rows', () => {
    const window = stripWindow([], DAY);
    expect(window).toEqual({ start: at(9), end: at(18), hours: 9, step: 1 });
    expect(hourMarks(window)[0]?.label).toBe('9:00');
  });

  it('wraps the hour labels past midnight', () => {
    const window = stripWindow([appRow(at(22, 30), at(0, 30, 0, 6))], DAY);
    expect(hourMarks(window).map((mark) => mark.label)).toEqual(['22:00', '23:00', '0:00', '1:00']);
  });
});

describe('rowsNearDay', () => {
  it('keeps the app rows within a day of the shown day, so a damaged date cannot stretch the strip', () => {
    const evening = appRow(at(19, 0, 0, 4), at(20, 0, 0, 4));
    const ancient = appRow(0, 60_000);
    const focus = { ...appRow(at(10), at(11)), kind: 'focus' as const };
    expect(rowsNearDay([appRow(at(9), at(10)), evening, ancient, focus], DAY).map((row) => row.start)).toEqual([at(9), at(19, 0, 0, 4)]);
    expect(stripWindow(rowsNearDay([ancient], DAY), DAY).hours).toBe(9);
  });
});

describe('idleStretches', () => {
  const window = stripWindow([appRow(at(10, 20), at(10, 40))], DAY);

  it('hatches before and after one session', () => {
    expect(idleStretches([appRow(at(10, 20), at(10, 40))], window)).toEqual([
      { start: at(10), end: at(10, 20) },
      { start: at(10, 40), end: at(13) },
    ]);
  });

  it.each([
    ['4 min 59 s is not idle', at(10, 44, 59), []],
    ['exactly 5 min is idle', at(10, 45), [{ start: at(10, 40), end: at(10, 45) }]],
  ])('a gap of %s', (_, secondStart, expected) => {
    const rows = [appRow(at(10), at(10, 40)), appRow(secondStart, at(13))];
    expect(idleStretches(rows, window)).toEqual(expected);
  });

  it('leaves no gap between overlapping sessions and keeps the cursor at the later end', () => {
    const rows = [appRow(at(10), at(12)), appRow(at(10, 30), at(11)), appRow(at(11, 30), at(13))];
    expect(idleStretches(rows, window)).toEqual([]);
  });

  it('hatches the whole window of a day without rows', () => {
    const empty = stripWindow([], DAY);
    expect(idleStretches([], empty)).toEqual([{ start: at(9), end: at(18) }]);
  });
});

describe('bars', () => {
  const window = stripWindow([appRow(at(10), at(11))], DAY);

  it('places a bar by its share of the strip', () => {
    const bar = stripBar(appRow(at(10), at(11)), window);
    expect(bar.left).toBe(0);
    expect(bar.width).toBeCloseTo(100 / 3);
  });

  it.each([
    ['Development', '#3B82F6', 'Development · 10:00 – 11:00'],
    ['Gaming', '#8B919E', 'Gaming · 10:00 – 11:00'],
  ])('colours and names a %s bar', (category, color, hover) => {
    const row = appRow(at(10), at(11), { category });
    expect(barColor(category)).toBe(color);
    expect(barHoverText(row)).toBe(hover);
  });

  it.each([
    ['media', 'Development · 10:00 – 11:00\nCounted while a video played'],
    ['call', 'Development · 10:00 – 11:00\nCounted during a call'],
  ] as const)('adds the line of a stretch kept by %s to its bar', (presence, hover) => {
    expect(barHoverText(appRow(at(10), at(11), { category: 'Development', presence }))).toBe(hover);
  });

  it('measures a day line from local midnight over 24 hours, kept on the track', () => {
    expect(dayLineBar(appRow(at(6), at(12)), DAY)).toEqual({ left: 25, width: 25 });
    expect(dayLineBar(appRow(at(23, 0, 0, 4), at(1)), DAY).left).toBe(0);
    expect(dayLineBar(appRow(at(12, 0, 0, 7), at(13, 0, 0, 7)), DAY).left).toBe(100);
    expect(dayLineBar(appRow(at(12), at(11)), DAY).width).toBe(0);
  });
});
