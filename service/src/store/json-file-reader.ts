// Reads a JSON file block by block without ever holding its whole text. The
// containers near the top are built here; everything deeper goes to
// JSON.parse in runs of a few kilobytes, so the read makes neither one large
// string nor one large buffer, only short-lived small ones. A file that this
// reader does not take as it is (bad JSON above all) is read again whole, so
// what it gives or the error it throws is exactly what JSON.parse would.
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { parseLenientJson } from './lenient-json';
import { setEntry } from '../shared/unknown-record';

export interface JsonReadSizes {
  /** Bytes read from the file at a time. */
  blockBytes: number;
  /** About how much text one JSON.parse takes. */
  runBytes: number;
}

const SIZES: JsonReadSizes = { blockBytes: 256 * 1024, runBytes: 32 * 1024 };
// The file object, its values (the day archives, the history) and theirs (a
// day's rows, a day's summary) are built here; what lies deeper is parsed in runs.
const BUILT_DEPTH = 3;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const END = -1;

class NotTaken extends Error {}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function isDelimiter(byte: number): boolean {
  return byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_LIST || byte === END || isSpace(byte);
}

/** A window on the file; positions are offsets in the file, and bytes from `keep` on stay in the window. */
class BlockReader {
  private buffer: Buffer;
  private base = 0;
  private end = 0;
  private done = false;
  pos = 0;
  keep = -1;

  constructor(
    private readonly descriptor: number,
    blockBytes: number,
  ) {
    this.buffer = Buffer.allocUnsafeSlow(blockBytes);
  }

  peek(): number {
    if (this.pos === this.end && !this.fill()) return END;
    return this.buffer[this.pos - this.base] as number;
  }

  expect(byte: number): void {
    if (this.peek() !== byte) throw new NotTaken();
    this.pos += 1;
  }

  skipSpace(): number {
    for (;;) {
      const limit = this.end - this.base;
      let at = this.pos - this.base;
      while (at < limit && isSpace(this.buffer[at] as number)) at += 1;
      this.pos = this.base + at;
      if (at < limit) return this.buffer[at] as number;
      if (!this.fill()) return END;
    }
  }

  /** Steps past the bracket that closes a container whose opening bracket is behind the reader. */
  skipContainerRest(): void {
    let depth = 1;
    for (;;) {
      const limit = this.end - this.base;
      let at = this.pos - this.base;
      let inString = false;
      while (at < limit) {
        const byte = this.buffer[at] as number;
        at += 1;
        if (byte === QUOTE) {
          inString = true;
          break;
        }
        if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth += 1;
        else if ((byte === CLOSE_OBJECT || byte === CLOSE_LIST) && --depth === 0) break;
      }
      this.pos = this.base + at;
      if (inString) this.skipStringRest();
      else if (depth === 0) return;
      else if (!this.fill()) throw new NotTaken();
    }
  }

  /** Steps past the closing quote of a string whose opening quote is behind the reader. */
  skipStringRest(): void {
    let escaped = 0;
    for (;;) {
      const limit = this.end - this.base;
      let at = this.pos - this.base + escaped;
      for (;;) {
        if (at >= limit) break;
        const byte = this.buffer[at] as number;
        if (byte === QUOTE) {
          this.pos = this.base + at + 1;
          return;
        }
        at += byte === BACKSLASH ? 2 : 1;
      }
      // An escape at the end of the window leaves its character to the next block.
      escaped = at - limit;
      this.pos = this.end;
      if (!this.fill()) throw new NotTaken();
    }
  }

  /** The text between two offsets still in the window; both fall between characters, never inside one. */
  text(from: number, to: number): string {
    return this.buffer.toString('utf8', from - this.base, to - this.base);
  }

  private fill(): boolean {
    if (this.done) return false;
    const from = this.keep >= 0 ? Math.min(this.keep, this.pos) : this.pos;
    const kept = this.end - from;
    if (kept * 2 > this.buffer.length) {
      const larger = Buffer.allocUnsafeSlow(this.buffer.length * 2);
      this.buffer.copy(larger, 0, from - this.base, this.end - this.base);
      this.buffer = larger;
    } else {
      this.buffer.copyWithin(0, from - this.base, this.end - this.base);
    }
    this.base = from;
    const read = readSync(this.descriptor, this.buffer, kept, this.buffer.length - kept, null);
    if (read === 0) {
      this.done = true;
      return false;
    }
    this.end += read;
    return true;
  }
}

/** Steps over a string literal, the reader at its opening quote. */
function skipString(reader: BlockReader): void {
  reader.pos += 1;
  reader.skipStringRest();
}

/** Steps over one value by its brackets and quotes alone; JSON.parse checks it afterwards. */
function skipValue(reader: BlockReader): void {
  const first = reader.peek();
  if (first === QUOTE) return skipString(reader);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    const from = reader.pos;
    while (!isDelimiter(reader.peek())) reader.pos += 1;
    if (reader.pos === from) throw new NotTaken();
    return;
  }
  reader.pos += 1;
  reader.skipContainerRest();
}

/** One value standing alone, kept in the window while it is read. */
function readLeaf(reader: BlockReader): unknown {
  const from = reader.pos;
  reader.keep = from;
  skipValue(reader);
  const value = parseLenientJson(reader.text(from, reader.pos));
  reader.keep = -1;
  return value;
}

type Member = 'entry' | 'item';

/**
 * The members of a container from the reader's position up to its closing
 * bracket, parsed a run at a time and handed to `take` wrapped in `open` and
 * `close`; the reader ends after the closing bracket.
 */
function readRuns(reader: BlockReader, member: Member, runBytes: number, take: (run: unknown) => void): void {
  const [open, close, closing] = member === 'entry' ? ['{', '}', CLOSE_OBJECT] : ['[', ']', CLOSE_LIST];
  let from = reader.pos;
  reader.keep = from;
  for (;;) {
    if (member === 'entry') {
      if (reader.skipSpace() !== QUOTE) throw new NotTaken();
      skipString(reader);
      if (reader.skipSpace() !== COLON) throw new NotTaken();
      reader.pos += 1;
    }
    reader.skipSpace();
    skipValue(reader);
    const next = reader.skipSpace();
    if (next !== COMMA && next !== closing) throw new NotTaken();
    if (next === closing || reader.pos - from >= runBytes) {
      take(parseLenientJson(`${open}${reader.text(from, reader.pos)}${close}`));
      from = reader.pos + 1;
      reader.keep = from;
    }
    reader.pos += 1;
    if (next === closing) break;
  }
  reader.keep = -1;
}

function readList(reader: BlockReader, depth: number, sizes: JsonReadSizes): unknown[] {
  reader.expect(OPEN_LIST);
  let list: unknown[] = [];
  if (reader.skipSpace() === CLOSE_LIST) {
    reader.pos += 1;
    return list;
  }
  if (depth + 1 >= BUILT_DEPTH) {
    readRuns(reader, 'item', sizes.runBytes, (run) => {
      if (list.length === 0) list = run as unknown[];
      else for (const item of run as unknown[]) list.push(item);
    });
    return list;
  }
  for (;;) {
    list.push(readValue(reader, depth + 1, sizes));
    const next = reader.skipSpace();
    reader.pos += 1;
    if (next === CLOSE_LIST) return list;
    if (next !== COMMA) throw new NotTaken();
  }
}

function readObject(reader: BlockReader, depth: number, sizes: JsonReadSizes): Record<string, unknown> {
  reader.expect(OPEN_OBJECT);
  let object: Record<string, unknown> = {};
  if (reader.skipSpace() === CLOSE_OBJECT) {
    reader.pos += 1;
    return object;
  }
  if (depth + 1 >= BUILT_DEPTH) {
    let first = true;
    readRuns(reader, 'entry', sizes.runBytes, (run) => {
      if (first) object = run as Record<string, unknown>;
      else for (const [key, value] of Object.entries(run as Record<string, unknown>)) setEntry(object, key, value);
      first = false;
    });
    return object;
  }
  for (;;) {
    if (reader.skipSpace() !== QUOTE) throw new NotTaken();
    const key = readLeaf(reader) as string;
    if (reader.skipSpace() !== COLON) throw new NotTaken();
    reader.pos += 1;
    // As JSON.parse does: a repeated key keeps its first place and takes the last value.
    setEntry(object, key, readValue(reader, depth + 1, sizes));
    const next = reader.skipSpace();
    reader.pos += 1;
    if (next === CLOSE_OBJECT) return object;
    if (next !== COMMA) throw new NotTaken();
  }
}

function readValue(reader: BlockReader, depth: number, sizes: JsonReadSizes): unknown {
  const first = reader.skipSpace();
  if (first === OPEN_OBJECT) return readObject(reader, depth, sizes);
  if (first === OPEN_LIST) return readList(reader, depth, sizes);
  return readLeaf(reader);
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

function readDocument(descriptor: number, sizes: JsonReadSizes): unknown {
  const reader = new BlockReader(descriptor, sizes.blockBytes);
  for (const byte of BYTE_ORDER_MARK) {
    if (reader.peek() !== byte) break;
    reader.pos += 1;
  }
  if (reader.pos !== 0 && reader.pos !== BYTE_ORDER_MARK.length) throw new NotTaken();
  const value = readValue(reader, 0, sizes);
  if (reader.skipSpace() !== END) throw new NotTaken();
  return value;
}

/**
 * The parsed content of a JSON file, read as `parseLenientJson` reads a text
 * (a leading byte-order mark and bare NaN or Infinity allowed).
 */
export function readJsonFile(path: string, sizes: JsonReadSizes = SIZES): unknown {
  const descriptor = openSync(path, 'r');
  try {
    return readDocument(descriptor, sizes);
  } catch (error) {
    if (!(error instanceof NotTaken) && !(error instanceof SyntaxError)) throw error;
  } finally {
    closeSync(descriptor);
  }
  return parseLenientJson(readFileSync(path, 'utf8'));
}
