import { describe, expect, it } from 'vitest';
import { lineBarHoverText, mergeLineBars, msPerPixel } from './day-line-bars';
import type { LineBar } from './day-line-bars';
import { appRow, at } from './test-rows';

// a line of 480 px: one pixel stands for 3 minutes
const PIXEL_MS = msPerPixel(480);
const spans = (bars: readonly LineBar[]) => bars.map((bar) => [bar.start, bar.end, bar.category, bar.sessions]);

describe('msPerPixel', () => {
  it.each([
    [480, 180_000],
    [1_440, 60_000],
    [0, 60_000],
    [Number.NaN, 60_000],
  ])('a line of %s px gives %s ms a pixel', (width, ms) => {
    expect(msPerPixel(width)).toBe(ms);
  });
});

describe('mergeLineBars', () => {
  it.each([
    ['same category a pixel apart less one ms is one bar', at(10, 4) - 1, 'Development', [[at(10), at(10, 5), 'Development', 2]]],
    ['same category exactly one pixel apart stays two bars', at(10, 4), 'Development', [[at(10), at(10, 1), 'Development', 1], [at(10, 4), at(10, 5), 'Development', 1]]],
    ['different categories touching stay two bars', at(10, 1), 'Communication', [[at(10), at(10, 1), 'Development', 1], [at(10, 1), at(10, 5), 'Communication', 1]]],
  ])('%s', (_, secondStart, category, expected) => {
    // latest first, as the rows arrive
    const rows = [appRow(secondStart, at(10, 5), { category }), appRow(at(10), at(10, 1))];
    expect(spans(mergeLineBars(rows, PIXEL_MS))).toEqual(expected);
  });

  it('never bridges an idle gap, however little of the line a pixel is', () => {
    const wide = msPerPixel(100);
    const short = [appRow(at(10), at(10, 1)), appRow(at(10, 5, 59), at(10, 7))];
    const idle = [appRow(at(10), at(10, 1)), appRow(at(10, 6), at(10, 7))];
    expect(mergeLineBars(short, wide)).toHaveLength(1);
    expect(spans(mergeLineBars(idle, wide))).toEqual([[at(10), at(10, 1), 'Development', 1], [at(10, 6), at(10, 7), 'Development', 1]]);
  });

  it('runs a chain of close sessions into one bar and breaks it at another category', () => {
    const rows = [appRow(at(9), at(9, 1)), appRow(at(9, 2), at(9, 3)), appRow(at(9, 4), at(9, 5)), appRow(at(9, 5), at(9, 6), { category: 'Research' }), appRow(at(9, 6), at(9, 7))];
    expect(spans(mergeLineBars(rows, PIXEL_MS))).toEqual([
      [at(9), at(9, 5), 'Development', 3],
      [at(9, 5), at(9, 6), 'Research', 1],
      [at(9, 6), at(9, 7), 'Development', 1],
    ]);
  });

  it('counts overlapping time once and keeps the later end', () => {
    const [bar] = mergeLineBars([appRow(at(9), at(9, 10)), appRow(at(9, 2), at(9, 5)), appRow(at(9, 8), at(9, 12))], PIXEL_MS);
    expect(bar).toEqual({ start: at(9), end: at(9, 12), category: 'Development', sessions: 3, trackedMs: 12 * 60_000 });
  });

  it('leaves out the gaps from the tracked time', () => {
    const [bar] = mergeLineBars([appRow(at(9), at(9, 1)), appRow(at(9, 3), at(9, 4))], PIXEL_MS);
    expect(bar?.trackedMs).toBe(2 * 60_000);
  });

  it('draws nothing for no rows', () => {
    expect(mergeLineBars([], PIXEL_MS)).toEqual([]);
  });
});

describe('lineBarHoverText', () => {
  const bar = (sessions: number, trackedMs: number, category = 'Development'): LineBar => ({ start: at(9, 5), end: at(9, 40), category, sessions, trackedMs });

  it.each([
    ['one session reads as on the strip', bar(1, 35 * 60_000), 'Development · 09:05 – 09:40'],
    ['a merged bar says how many sessions and how much of its span they fill', bar(12, 25 * 60_000), 'Development · 09:05 – 09:40 · 12 sessions, 25m tracked'],
    ['a merged bar of seconds does not claim 0m', bar(2, 20_000), 'Development · 09:05 – 09:40 · 2 sessions, under 1m tracked'],
    ['a name outside the table is shown as it is', bar(3, 90 * 60_000, 'Gaming'), 'Gaming · 09:05 – 09:40 · 3 sessions, 1h 30m tracked'],
  ])('%s', (_, input, text) => {
    expect(lineBarHoverText(input)).toBe(text);
  });
});
