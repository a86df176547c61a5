import { describe, expect, it } from 'vitest';
import { draggedBounds, latestOnly, restoredUnderPointer } from './frame-drag';
import type { FrameGrip } from './frame-drag';

const START = { left: 100, top: 50, width: 400, height: 620 };
const MINIMUM = { width: 360, height: 500 };

describe('draggedBounds', () => {
  it.each<[FrameGrip, { x: number; y: number }, typeof START]>([
    ['move', { x: 30, y: -20 }, { left: 130, top: 30, width: 400, height: 620 }],
    ['e', { x: 30, y: 99 }, { left: 100, top: 50, width: 430, height: 620 }],
    ['s', { x: 99, y: 40 }, { left: 100, top: 50, width: 400, height: 660 }],
    ['se', { x: 200, y: 100 }, { left: 100, top: 50, width: 600, height: 720 }],
    ['w', { x: -50, y: 0 }, { left: 50, top: 50, width: 450, height: 620 }],
    ['n', { x: 0, y: -30 }, { left: 100, top: 20, width: 400, height: 650 }],
    ['nw', { x: -10, y: -10 }, { left: 90, top: 40, width: 410, height: 630 }],
    ['ne', { x: 10, y: 10 }, { left: 100, top: 60, width: 410, height: 610 }],
    ['sw', { x: 10, y: 10 }, { left: 110, top: 50, width: 390, height: 630 }],
  ])('grip %s moved by %o gives %o', (grip, delta, bounds) => {
    expect(draggedBounds(grip, START, delta, MINIMUM)).toEqual(bounds);
  });

  it.each<[FrameGrip, { x: number; y: number }, typeof START]>([
    ['se', { x: -500, y: -500 }, { left: 100, top: 50, width: 360, height: 500 }],
    ['w', { x: 100, y: 0 }, { left: 140, top: 50, width: 360, height: 620 }],
    ['n', { x: 0, y: 400 }, { left: 100, top: 170, width: 400, height: 500 }],
  ])('stops grip %s at the minimum size, the opposite edge in place', (grip, delta, bounds) => {
    expect(draggedBounds(grip, START, delta, MINIMUM)).toEqual(bounds);
  });
});

describe('restoredUnderPointer', () => {
  it.each([
    ['the middle of the bar', { shareOfWidth: 0.5, depth: 12 }, { left: 420, top: 188, width: 400, height: 620 }],
    ['the left end', { shareOfWidth: 0, depth: 12 }, { left: 620, top: 188, width: 400, height: 620 }],
    ['a share past the right end', { shareOfWidth: 1.5, depth: 12 }, { left: 220, top: 188, width: 400, height: 620 }],
  ])('keeps %s under the pointer', (_what, grab, bounds) => {
    expect(restoredUnderPointer({ x: 620, y: 200 }, grab, { width: 400, height: 620 })).toEqual(bounds);
  });
});

describe('latestOnly', () => {
  it('sends the first value at once and then only the newest one waiting', async () => {
    const sent: number[] = [];
    const answers: Array<() => void> = [];
    const send = latestOnly((value: number) => {
      sent.push(value);
      return new Promise<void>((done) => answers.push(done));
    });
    send(1);
    send(2);
    send(3);
    expect(sent).toEqual([1]);
    answers[0]?.();
    await new Promise((done) => setTimeout(done, 0));
    expect(sent).toEqual([1, 3]);
  });

  it('goes on after a refused value', async () => {
    const sent: number[] = [];
    const send = latestOnly((value: number) => {
      sent.push(value);
      return Promise.reject(new Error('refused'));
    });
    send(1);
    send(2);
    await new Promise((done) => setTimeout(done, 0));
    expect(sent).toEqual([1, 2]);
  });
});
