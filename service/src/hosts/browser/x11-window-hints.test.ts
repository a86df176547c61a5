import { describe, expect, it } from 'vitest';
import { MOTIF_NO_DECORATIONS, asksForDecorations, cardinalsOf, netWmIcon, windowClassOf, windowClassValue } from './x11-window-hints';

const cardinals = (values: readonly number[]) => {
  const data = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => data.writeUInt32LE(value, index * 4));
  return data;
};

describe('asksForDecorations', () => {
  it.each([
    ['our own hints', MOTIF_NO_DECORATIONS, false],
    ["Chromium's hints for a framed window", [2, 0, 1, 0, 0], true],
    ['hints that say nothing of decorations', [1, 0, 0, 0, 0], true],
    ['a cut-off value', [2], true],
  ])('reads %s', (_what, values, asks) => {
    expect(asksForDecorations(cardinals(values))).toBe(asks);
  });
});

describe('windowClassOf', () => {
  it('reads the class of the value the app window is given', () => {
    expect(windowClassValue('wendrel', 'Wendrel').toString('latin1')).toBe('wendrel\0Wendrel\0');
    expect(windowClassOf(windowClassValue('wendrel', 'Wendrel'))).toBe('Wendrel');
  });

  it.each([
    ['instance and class', 'text_html\0Wendrel\0', 'Wendrel'],
    ['an instance only', 'chromium\0', undefined],
    ['nothing', '', undefined],
  ])('reads %s', (_what, text, className) => {
    expect(windowClassOf(Buffer.from(text, 'latin1'))).toBe(className);
  });
});

describe('netWmIcon', () => {
  it('writes each size as width, height and ARGB pixels', () => {
    const pixels = Buffer.from([0xff, 0x00, 0x00, 0x80, 0x01, 0x02, 0x03, 0xff]);
    expect(netWmIcon([{ width: 2, height: 1, pixels }])).toEqual([2, 1, 0x80ff0000, 0xff010203]);
  });

  it('leaves out an image whose pixels do not fill its size', () => {
    expect(netWmIcon([{ width: 2, height: 2, pixels: Buffer.alloc(4) }])).toEqual([]);
  });

  it('reads back through cardinalsOf', () => {
    expect(cardinalsOf(cardinals([1, 2, 0xffffffff]))).toEqual([1, 2, 0xffffffff]);
  });
});
