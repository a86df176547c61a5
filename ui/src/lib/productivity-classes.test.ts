import { describe, expect, it } from 'vitest';
import { addByClass, classOf, emptyClassTotals } from './productivity-classes';

describe('classOf', () => {
  it.each([
    ['Development', { Development: 'Productive' }, 'Productive'],
    ['Entertainment', { Entertainment: 'Distracting' }, 'Distracting'],
    ['Research', {}, 'Neutral'],
    ['Research', null, 'Neutral'],
    ['Research', { Research: 'Awesome' }, 'Neutral'],
    ['toString', {}, 'Neutral'],
  ] as const)('%s with %j counts as %s', (category, classes, expected) => {
    expect(classOf(category, classes as never)).toBe(expected);
  });
});

describe('addByClass', () => {
  it('adds each category to its class and reads damaged times as nothing', () => {
    const totals = addByClass(
      emptyClassTotals(),
      { Development: 600, Entertainment: 300, System: Number.NaN, Other: -5, Finance: '7' },
      { Development: 'Productive', Entertainment: 'Distracting' } as never,
    );
    expect(totals).toEqual({ Productive: 600, Neutral: 0, Distracting: 300 });
  });

  it('takes a missing map as no time', () => {
    expect(addByClass(emptyClassTotals(), undefined, {} as never)).toEqual(emptyClassTotals());
  });
});
