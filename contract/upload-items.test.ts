import { describe, expect, it } from 'vitest';
import type { Category } from './bridge-contract';
import { mapServerCategory, SERVER_CATEGORIES } from './upload-items';

describe('mapServerCategory', () => {
  it.each<[Category, string]>([
    ['Development', 'Development'],
    ['Research', 'Research'],
    ['Communication', 'Communication'],
    ['Finance', 'Other'],
    ['Productivity', 'Productivity'],
    ['Entertainment', 'Entertainment'],
    ['System', 'Other'],
    ['Other', 'Other'],
  ])('sends local %s as %s', (local, wire) => {
    expect(mapServerCategory(local)).toBe(wire);
  });

  it('keeps every server name and turns anything else into Other', () => {
    for (const name of SERVER_CATEGORIES) expect(mapServerCategory(name)).toBe(name);
    expect(mapServerCategory('work')).toBe('Other');
    expect(mapServerCategory(null)).toBe('Other');
  });
});
