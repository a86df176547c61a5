import { describe, expect, it } from 'vitest';
import type { PaletteItem } from './palette-items';
import { formatPaletteDuration, paletteScore, rankPaletteItems } from './palette-ranking';

const item = (haystack: string, overrides: Partial<PaletteItem> = {}): PaletteItem => ({
  id: `app:${haystack}`,
  kind: 'app',
  name: haystack,
  subtitle: null,
  category: 'Other',
  ms: 0,
  haystack,
  ...overrides,
});

describe('paletteScore', () => {
  it.each([
    ['the whole name', 'slack', 'slack', 100],
    ['the start', 'slack desktop', 'slack', 85],
    ['after a space at position 10', 'abcdefghi notes', 'notes', 60],
    ['after a dot', 'web.site', 'site', 66],
    ['inside a word at position 40', `${'x'.repeat(40)}notes`, 'notes', 25],
    ['nowhere', 'slack', 'zoom', -1],
  ])('%s', (_name, haystack, query, score) => {
    expect(paletteScore(item(haystack), query)).toBe(score);
  });

  it('raises an item whose category holds the query to 30', () => {
    expect(paletteScore(item('obsidian', { category: 'Research' }), 'research')).toBe(30);
    expect(paletteScore(item(`${'x'.repeat(40)}rese`, { category: 'Research' }), 'rese')).toBe(30);
  });
});

describe('rankPaletteItems', () => {
  it('gives nothing for an empty query', () => {
    expect(rankPaletteItems([item('a')], '   ')).toEqual([]);
  });

  it('orders equal scores by tracked time, then keeps the order of the list', () => {
    const items = [item('notes a', { ms: 1 }), item('notes b', { ms: 9 }), item('notes c', { ms: 9 })];
    expect(rankPaletteItems(items, ' NOTES ').map((found) => found.haystack)).toEqual(['notes b', 'notes c', 'notes a']);
  });

  it('puts own matches above category matches', () => {
    const items = [item('obsidian', { category: 'Research', ms: 99 }), item('research notes')];
    expect(rankPaletteItems(items, 'research').map((found) => found.haystack)).toEqual(['research notes', 'obsidian']);
  });

  it('shows at most 20', () => {
    const items = Array.from({ length: 25 }, (_, index) => item(`app ${index}`));
    expect(rankPaletteItems(items, 'app')).toHaveLength(20);
  });

  it('takes regex characters and very long queries literally', () => {
    const items = [item('c++ (beta)'), item('cab')];
    expect(rankPaletteItems(items, 'c++ (').map((found) => found.haystack)).toEqual(['c++ (beta)']);
    expect(rankPaletteItems(items, '.*')).toEqual([]);
    expect(rankPaletteItems(items, 'c'.repeat(10_000))).toEqual([]);
  });
});

describe('formatPaletteDuration', () => {
  it.each([
    [0, '0s'],
    [59_999, '59s'],
    [60_000, '1m'],
    [3_600_000 + 125_000, '1h 2m'],
    [-5, '0s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPaletteDuration(ms)).toBe(text);
  });
});
