import { describe, expect, it } from 'vitest';
import { median, minimum, runSuite, type Size, type Suite } from './suite';

const SIZES: Size[] = [
  { label: 'small', days: 1 },
  { label: 'middle', days: 30 },
  { label: 'large', days: 365 },
];

describe('runSuite', () => {
  it('prepares each size once, warms up, then turns the order of the sizes each round and keeps only measured rounds', async () => {
    const order: string[] = [];
    const released: string[] = [];
    let step = 0;
    const suite: Suite<Size> = {
      title: 'fake',
      readings: { step: 'count' },
      prepare: (size) => {
        order.push(`prepare ${size.label}`);
        return Promise.resolve(size);
      },
      probes: [
        (size) => {
          order.push(size.label);
          return { step: step++ };
        },
      ],
      release: (size) => void released.push(size.label),
    };
    const result = await runSuite(suite, { sizes: SIZES, warmups: 1, rounds: 3 });
    expect(order).toEqual([
      'prepare small', 'prepare middle', 'prepare large',
      'small', 'middle', 'large',
      'small', 'middle', 'large',
      'middle', 'large', 'small',
      'large', 'small', 'middle',
    ]);
    expect(result.samples.get('step')?.get('small')).toEqual([3, 8, 10]);
    expect(released).toEqual(['small', 'middle', 'large']);
  });
});

describe('median and minimum', () => {
  it.each([
    { values: [3, 1, 2], median: 2, minimum: 1 },
    { values: [4, 1, 3, 2], median: 2.5, minimum: 1 },
    { values: [], median: Number.NaN, minimum: Number.NaN },
  ])('of $values', ({ values, median: middle, minimum: least }) => {
    expect(median(values)).toBe(middle);
    expect(minimum(values)).toBe(least);
  });
});
