import { describe, expect, it } from 'vitest';
import { planWithinQuota, roomForAll } from './quota-plan';

const item = (id: string, day = '2025-06-15') => ({ clientEventId: id, startTime: `${day}T10:00:00.000Z` });

describe('planWithinQuota', () => {
  it.each([
    ['stores new items while their day has room', [item('a'), item('b'), item('c')], 0, [], ['a', 'b'], 1],
    ['lets an item stored before take no room', [item('a'), item('b'), item('c')], 0, ['a'], ['b', 'c'], 0],
    ['refuses an item stored before once its day is full', [item('a'), item('b')], 2, ['a'], [], 2],
    ['stores an id sent twice once', [item('a'), item('a'), item('b')], 0, [], ['a', 'b'], 0],
    ['gives each day its own room', [item('a'), item('b'), item('c'), item('d', '2025-06-14')], 0, [], ['a', 'b', 'd'], 1],
  ])('%s', (_name, items, storedToday, storedIds, stored, refused) => {
    const plan = planWithinQuota(items, { perDay: 2, storedOnDay: new Map([['2025-06-15', storedToday]]), storedIds: new Set(storedIds) }, () => true);
    expect({ stored: plan.store.map((one) => one.clientEventId), refused: plan.refused }).toEqual({ stored, refused });
  });

  it('refuses what the caller does not accept before looking at its day', () => {
    const plan = planWithinQuota([item('a'), item('b')], { perDay: 1, storedOnDay: new Map(), storedIds: new Set() }, (one) => one.clientEventId !== 'a');
    expect({ stored: plan.store.map((one) => one.clientEventId), refused: plan.refused }).toEqual({ stored: ['b'], refused: 1 });
  });
});

describe('roomForAll', () => {
  it.each([
    ['a batch that fits its day', [item('a'), item('b')], 1, true],
    ['a batch one item too many', [item('a'), item('b'), item('c')], 1, false],
    ['a batch spread over days', [item('a'), item('b'), item('c', '2025-06-14')], 1, true],
  ])('%s', (_name, items, storedToday, expected) => expect(roomForAll(items, new Map([['2025-06-15', storedToday]]), 3)).toBe(expected));
});
