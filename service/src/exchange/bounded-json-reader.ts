// Reads JSON text a hostile file may have written: every nesting, list, map and
// text is bounded before it is built, keys the shape does not name are scanned
// past without building anything, and the reader gives the event loop back
// every few milliseconds, so a file of 100 MB never freezes the service.
import { LoopSlices } from '../shared/loop-slices';
import { setEntry } from '../shared/unknown-record';

/** What the reader builds: a scalar, a record with the named keys, a map of any keys, or a list. */
export type JsonShape =
  | { kind: 'scalar' }
  | { kind: 'record'; keys: Readonly<Record<string, JsonShape>> }
  | { kind: 'map'; value: JsonShape; maxEntries: number }
  | { kind: 'list'; item: JsonShape; maxItems: number; name: string; limit?: string };

export interface JsonBounds {
  maxDepth: number;
  /** Every value in the file, those scanned past included. */
  maxValues: number;
  /** In characters of the file, escapes included; keys too. */
  maxTextLength: number;
  /** The longest hold of the event loop between two yields. */
  sliceMs: number;
}

export type BoundedReading = { ok: true; value: unknown } | { ok: false; problem: string };

class JsonRefusal extends Error {}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/;
// eslint-disable-next-line no-control-regex -- a JSON text may hold no control character, so the search stops at one
const STRING_END = /["\\\u0000-\u001f]/g;
const NUMBER_MAX_LENGTH = 64;
const CHECK_EVERY = 1024;
// A step may pass a long text or run of white space, so the clock is also looked at after this many characters.
const CHECK_CHARS = 262_144;
// White space is skipped this much at a time, so a file of nothing else still gives the loop back.
const SPACE_RUN = 65_536;

interface Frame {
  kind: 'object' | 'array';
  /** Undefined while the value is scanned past. */
  shape: JsonShape | undefined;
  built: Record<string, unknown> | unknown[] | undefined;
  key: string | undefined;
  count: number;
  /** 'first' right after the opening bracket, 'key' after a comma in an object. */
  expect: 'first' | 'key' | 'colon' | 'value' | 'next';
}

function childShape(frame: Frame): JsonShape | undefined {
  const shape = frame.shape;
  if (!shape) return undefined;
  if (shape.kind === 'list') return shape.item;
  if (shape.kind === 'map') return shape.value;
  if (shape.kind === 'record' && frame.key !== undefined) return Object.hasOwn(shape.keys, frame.key) ? shape.keys[frame.key] : undefined;
  return undefined;
}

class Reader {
  private at = 0;
  private values = 0;
  private readonly stack: Frame[] = [];
  private root: unknown;
  private done = false;

  constructor(
    private readonly text: string,
    private readonly shape: JsonShape,
    private readonly bounds: JsonBounds,
  ) {}

  async read(now: () => number): Promise<unknown> {
    const slices = new LoopSlices(this.bounds.sliceMs, now);
    let steps = 0;
    let checkedAt = 0;
    while (!this.done) {
      this.step();
      steps += 1;
      if (steps % CHECK_EVERY === 0 || this.at - checkedAt >= CHECK_CHARS) {
        checkedAt = this.at;
        await slices.pause();
      }
    }
    while (!this.skipSpace()) await slices.pause();
    if (this.at < this.text.length) this.fault('there is more after the end of the JSON value');
    return this.root;
  }

  private refuse(problem: string): never {
    throw new JsonRefusal(`${problem} (at character ${this.at.toLocaleString('en-US')})`);
  }

  /** A fault of the JSON itself, worded as the standard parser's refusal is. */
  private fault(problem: string): never {
    throw new JsonRefusal(`the file is not JSON (${problem} at character ${this.at.toLocaleString('en-US')})`);
  }

  /** True once past the white space; false when a run was skipped and more may follow. */
  private skipSpace(): boolean {
    const text = this.text;
    let at = this.at;
    const end = at + SPACE_RUN;
    for (; at < end; at += 1) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) {
        this.at = at;
        return true;
      }
    }
    this.at = at;
    return false;
  }

  private step(): void {
    if (!this.skipSpace()) return;
    const frame = this.stack.at(-1);
    if (!frame) return this.value(this.shape);
    const char = this.text[this.at];
    switch (frame.expect) {
      case 'first':
        if (char === (frame.kind === 'object' ? '}' : ']')) return this.close();
        if (frame.kind === 'object') return this.key(frame);
        return this.value(childShape(frame));
      case 'key':
        return this.key(frame);
      case 'colon':
        if (char !== ':') this.fault('a ":" is missing after a key');
        this.at += 1;
        frame.expect = 'value';
        return;
      case 'value':
        return this.value(childShape(frame));
      case 'next':
        if (char === ',') {
          this.at += 1;
          frame.expect = frame.kind === 'object' ? 'key' : 'value';
          return;
        }
        if (char === (frame.kind === 'object' ? '}' : ']')) return this.close();
        return this.fault(`a "," or "${frame.kind === 'object' ? '}' : ']'}" is missing`);
    }
  }

  private key(frame: Frame): void {
    if (this.text[this.at] !== '"') this.fault('a key is missing');
    frame.key = this.string();
    frame.expect = 'colon';
  }

  private count(): void {
    this.values += 1;
    if (this.values > this.bounds.maxValues) this.refuse(`the file holds more than ${this.bounds.maxValues.toLocaleString('en-US')} values`);
  }

  private value(shape: JsonShape | undefined): void {
    this.count();
    const char = this.text[this.at];
    if (char === '{' || char === '[') return this.open(char === '{' ? 'object' : 'array', shape);
    if (char === '"') return this.deliver(this.string());
    if (this.text.startsWith('true', this.at)) return this.literal(4, true);
    if (this.text.startsWith('false', this.at)) return this.literal(5, false);
    if (this.text.startsWith('null', this.at)) return this.literal(4, null);
    // looked for in a bounded window, so a run of digits is never scanned to the file's end
    const match = NUMBER.exec(this.text.slice(this.at, this.at + NUMBER_MAX_LENGTH + 1));
    if (!match || match[0].length > NUMBER_MAX_LENGTH) this.fault(char === undefined ? 'the file ends in the middle of a value' : 'a value is not JSON');
    this.at += match[0].length;
    return this.deliver(Number(match[0]));
  }

  private literal(length: number, value: boolean | null): void {
    this.at += length;
    this.deliver(value);
  }

  private open(kind: Frame['kind'], shape: JsonShape | undefined): void {
    if (this.stack.length >= this.bounds.maxDepth) this.refuse(`the file nests deeper than ${this.bounds.maxDepth} levels`);
    this.at += 1;
    // a value of the wrong kind is built empty: the document's check then names it
    const builds = shape !== undefined && shape.kind !== 'scalar';
    const fits = builds && (kind === 'array') === (shape.kind === 'list');
    this.stack.push({
      kind,
      shape: fits ? shape : undefined,
      built: builds ? (kind === 'array' ? [] : {}) : undefined,
      key: undefined,
      count: 0,
      expect: 'first',
    });
  }

  private close(): void {
    this.at += 1;
    const frame = this.stack.pop() as Frame;
    this.deliver(frame.built);
  }

  private deliver(value: unknown): void {
    const parent = this.stack.at(-1);
    if (!parent) {
      this.root = value;
      this.done = true;
      return;
    }
    parent.expect = 'next';
    parent.count += 1;
    const shape = parent.shape;
    if (shape?.kind === 'list' && parent.count > shape.maxItems) this.refuse(`"${shape.name}" holds more than ${shape.maxItems.toLocaleString('en-US')} entries${shape.limit ? `, ${shape.limit}` : ''}`);
    if (shape?.kind === 'map' && parent.count > shape.maxEntries) this.refuse(`a map holds more than ${shape.maxEntries.toLocaleString('en-US')} entries`);
    if (!parent.built || !parent.shape) return;
    if (Array.isArray(parent.built)) parent.built.push(value);
    else if (childShape(parent) !== undefined) setEntry(parent.built, parent.key as string, value);
  }

  private string(): string {
    const start = this.at;
    // the search runs over a bounded window, so a text without an end is not scanned to the file's end
    const window = this.text.slice(start, start + this.bounds.maxTextLength + 2);
    STRING_END.lastIndex = 1;
    for (;;) {
      const found = STRING_END.exec(window);
      if (!found) {
        if (start + window.length >= this.text.length) this.fault('the file ends in the middle of a text');
        this.refuse(`a text is longer than ${this.bounds.maxTextLength.toLocaleString('en-US')} characters`);
      }
      if (found[0] === '"') break;
      if (found[0] !== '\\') this.fault('a text holds a control character');
      STRING_END.lastIndex = found.index + 2;
    }
    const end = STRING_END.lastIndex;
    this.at = start + end;
    try {
      // the slice is bounded, so the standard decoder of escapes is cheap and exact
      return JSON.parse(window.slice(0, end)) as string;
    } catch {
      return this.fault('a text holds an escape that is not JSON');
    }
  }
}

/** The value of `text` built as far as `shape` names it, or the first bound it passes or fault it has. */
export async function readBoundedJson(text: string, shape: JsonShape, bounds: JsonBounds, now: () => number = () => performance.now()): Promise<BoundedReading> {
  try {
    return { ok: true, value: await new Reader(text, shape, bounds).read(now) };
  } catch (error) {
    if (error instanceof JsonRefusal) return { ok: false, problem: error.message };
    throw error;
  }
}
