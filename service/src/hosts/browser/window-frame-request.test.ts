import { describe, expect, it } from 'vitest';
import type { WindowBounds } from '../../../../contract/bridge-contract';
import { createWindowFrameHandle, isWindowFrameOperation, parseWindowBounds } from './window-frame-request';

describe('parseWindowBounds', () => {
  it.each([
    ['whole numbers', [{ left: 10, top: 20, width: 400, height: 620 }], { left: 10, top: 20, width: 400, height: 620 }],
    ['fractions, rounded', [{ left: 10.4, top: -20.6, width: 400.5, height: 620 }], { left: 10, top: -21, width: 401, height: 620 }],
    ['a place left of and above the first screen', [{ left: -300, top: -5, width: 400, height: 620 }], { left: -300, top: -5, width: 400, height: 620 }],
  ])('takes %s', (_what, args, bounds) => {
    expect(parseWindowBounds(args)).toEqual(bounds);
  });

  it.each([
    ['nothing', []],
    ['two arguments', [{ left: 0, top: 0, width: 400, height: 620 }, 1]],
    ['a list', [[0, 0, 400, 620]]],
    ['null', [null]],
    ['a missing height', [{ left: 0, top: 0, width: 400 }]],
    ['a text', [{ left: '0', top: 0, width: 400, height: 620 }]],
    ['not a number', [{ left: Number.NaN, top: 0, width: 400, height: 620 }]],
    ['an endless width', [{ left: 0, top: 0, width: Number.POSITIVE_INFINITY, height: 620 }]],
    ['no width at all', [{ left: 0, top: 0, width: 0, height: 620 }]],
    ['a place far off every screen', [{ left: 1e9, top: 0, width: 400, height: 620 }]],
  ])('refuses %s', (_what, args) => {
    expect(parseWindowBounds(args)).toBeUndefined();
  });
});

describe('createWindowFrameHandle', () => {
  it('places the window as asked', async () => {
    const placed: WindowBounds[] = [];
    const handle = createWindowFrameHandle(() => ({ setBounds: (bounds) => void placed.push(bounds) }));
    await handle('setWindowBounds', [{ left: 1, top: 2, width: 400, height: 620 }]);
    expect(placed).toEqual([{ left: 1, top: 2, width: 400, height: 620 }]);
  });

  it('refuses junk with a reason and places nothing', async () => {
    const placed: WindowBounds[] = [];
    const handle = createWindowFrameHandle(() => ({ setBounds: (bounds) => void placed.push(bounds) }));
    await expect(handle('setWindowBounds', ['far away'])).rejects.toThrow(/left, top, width and height/);
    expect(placed).toEqual([]);
  });

  it('does nothing without a window', async () => {
    await expect(createWindowFrameHandle(() => undefined)('setWindowBounds', [{ left: 1, top: 2, width: 400, height: 620 }])).resolves.toBeUndefined();
  });

  it.each([
    ['setWindowBounds', true],
    ['resizeWindow', false],
  ])('tells %s as a frame request: %s', (op, frame) => {
    expect(isWindowFrameOperation(op)).toBe(frame);
  });
});
