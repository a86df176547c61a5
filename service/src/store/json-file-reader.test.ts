import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJsonFile, type JsonReadSizes } from './json-file-reader';
import { parseLenientJson } from './lenient-json';

let folder: string;
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'wendrel-json-'))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function fileOf(content: string | Buffer): string {
  const path = join(folder, 'file.json');
  writeFileSync(path, content);
  return path;
}

// A block of a few bytes and runs of one member put a boundary at every place a text can have one.
const SIZES: ReadonlyArray<[string, JsonReadSizes | undefined]> = [
  ['the usual sizes', undefined],
  ['blocks of 5 bytes and runs of one member', { blockBytes: 5, runBytes: 1 }],
  ['blocks of 64 bytes and runs of 100 bytes', { blockBytes: 64, runBytes: 100 }],
];

const row = (i: number) => ({ id: `${i}-x`, appName: i % 2 ? 'Zürich 東京 "app"' : 'Code\\Bin', title: `tab\t"${i}"\\`, windowId: i, startTime: 1.5e12 + i, accumulatedMs: -0, lastPulseAt: null, category: 'Development' });
const record = {
  date: '2026-12-22',
  trackingEnabled: true,
  sessions: [row(1), row(2)],
  daySessions: { '2026-12-20': Array.from({ length: 40 }, (_, i) => row(i)), '2026-12-21': [], '': [row(3)] },
  history: { '2026-12-20': { totalMs: 1, byCategory: { Development: 1 }, byApp: { '__proto__': 4, Code: 2 } } },
  appIcons: { Code: `data:image/png;base64,${'Qk'.repeat(500)}`, 'ü"\\': '' },
  nested: { a: { b: { c: { d: [[[1, [2, { e: [] }]]]] } } } },
  '__proto__': { polluted: true },
  numbers: [0, -1, 1e-7, 2.5e300, 2 ** 60 + 1],
  empty: {},
};

const DOCUMENTS: ReadonlyArray<[string, string]> = [
  ['the layout the service writes', JSON.stringify(record, null, 2)],
  ['the same without spaces', JSON.stringify(record)],
  ['tabs and carriage returns between tokens', JSON.stringify(record, null, '\t').replace(/\n/g, '\r\n')],
  ['a byte-order mark before it', `\ufeff${JSON.stringify(record, null, 2)}`],
  ['bare NaN and Infinity at every depth', '{"a": NaN, "b": [Infinity, -Infinity], "c": {"d": {"e": [NaN, {"f": -Infinity}]}}, "g": "NaN"}'],
  ['a key given twice at each depth', '{"a": 1, "b": {"x": {"y": 1, "z": 2, "y": 3}, "x2": 0}, "a": 2, "b": {"x": {"q": 1}}}'],
  ['escapes of every kind in keys and strings', String.raw`{"\u00fc\"\\\/\b\f\n\r\t": {"k\"": ["\ud83d\ude00", "\\", "\\\"", "x\\"]}}`],
  ['"__proto__" as a key where the reader builds objects and where JSON.parse does', '{"__proto__": 1, "a": {"b": {"x": 1, "__proto__": {"y": 2}, "z": 3}, "__proto__": [1]}}'],
  ['a list at the top', '[{"a": [1, 2, {"b": [3]}]}, [], {}]'],
  ['a lone string at the top', '"just text"'],
  ['a number at the top with spaces around', '  42 \n'],
];

describe('readJsonFile', () => {
  describe.each(SIZES)('with %s', (_, sizes) => {
    it.each(DOCUMENTS)('reads %s as JSON.parse reads its text', (_, text) => {
      const read = readJsonFile(fileOf(text), sizes);
      expect(read).toStrictEqual(parseLenientJson(text));
      // An own "__proto__" entry stays an entry and never becomes a prototype.
      expect(JSON.stringify(read)).toBe(JSON.stringify(parseLenientJson(text)));
      expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(parseLenientJson(text)));
    });

    it.each([
      ['an empty file', ''],
      ['a cut file', JSON.stringify(record, null, 2).slice(0, 900)],
      ['a missing comma', '{"a": 1 "b": 2}'],
      ['a trailing comma', '{"a": {"b": [1, 2,]}}'],
      ['a key without its colon', '{"a" 1}'],
      ['a second document after the first', '{"a": 1} {"b": 2}'],
      ['brackets that do not match', '{"a": {"b": [1, 2}}}'],
      ['a bare word', '{"a": {"b": {"c": nope}}}'],
      ['a string never closed', '{"a": "open}'],
      ['a leading zero', '{"a": 01}'],
    ])('throws for %s what JSON.parse throws', (_, text) => {
      const path = fileOf(text);
      expect(() => parseLenientJson(text)).toThrow(SyntaxError);
      expect(() => readJsonFile(path, sizes)).toThrow(new SyntaxError(errorOf(() => parseLenientJson(text))));
    });
  });

  it('reads text cut inside a character of several bytes the same as whole', () => {
    const text = JSON.stringify({ a: { b: { c: ['東京'.repeat(50), 'ü'.repeat(33)] } }, d: '😀'.repeat(20) });
    for (const blockBytes of [1, 2, 3, 7]) expect(readJsonFile(fileOf(Buffer.from(text, 'utf8')), { blockBytes, runBytes: 3 })).toStrictEqual(JSON.parse(text));
  });
});

function errorOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}
