import { isRecord } from '../shared/unknown-record';
import type { TrackingData } from '../tracking/tracking-data';

// The text of the data file is JSON.stringify(record, null, 2). Most of it
// never changes between two writes: up to 30 days of detailed rows (a merge
// makes new lists), the summaries of past days and the icons (replaced, never
// edited in place), and the settled part of the upload queue. Their bytes are
// cached by identity, so a write encodes little more than the live day.
const listBytes = new WeakMap<readonly unknown[], { length: number; bytes: Buffer }>();
const valueBytes = new WeakMap<object, Buffer>();
const mapBytes = new WeakMap<object, { size: number; chunks: Buffer[] }>();

type Strategy = 'map of lists' | 'map of records' | 'whole map' | 'list of records';

const CACHED_KEYS: Readonly<Record<string, Strategy>> = {
  daySessions: 'map of lists',
  dayFocusRecords: 'map of lists',
  history: 'map of records',
  appIcons: 'whole map',
  appCategories: 'whole map',
  sessions: 'list of records',
  syncQueue: 'list of records',
  focusSyncQueue: 'list of records',
};
const MARKER = '\u0000cached\u0000';
const ENTRY_INDENT = '    ';
const NESTED_INDENT = '      ';

function indented(value: unknown): string {
  return (JSON.stringify(value, null, 2) ?? 'null').replace(/\n/g, `\n${ENTRY_INDENT}`);
}

// Encoded item by item: a day's rows as one string would be a large object
// the young generation cannot take, left for a full collection to free.
function bytesOfList(list: readonly unknown[], keep: boolean): Buffer {
  const cached = listBytes.get(list);
  if (cached && cached.length === list.length) return cached.bytes;
  const bytes = nestedListBytes(list);
  if (keep) listBytes.set(list, { length: list.length, bytes });
  return bytes;
}

// Long parts are written here piece by piece and copied out at their size,
// so no long string is made; the buffer is let go after each whole write.
let scratch: Buffer | undefined;

function scratchWith(size: number, used: number): Buffer {
  const current = scratch ?? Buffer.allocUnsafeSlow(64 * 1024);
  if (current.length >= size) return (scratch = current);
  const larger = Buffer.allocUnsafeSlow(Math.max(size, current.length * 2));
  current.copy(larger, 0, 0, used);
  return (scratch = larger);
}

/** The texts `write` hands to its argument, in one buffer of their own (not from the shared pool: a cache keeps it). */
function assembled(write: (append: (text: string) => void) => void): Buffer {
  let used = 0;
  write((text) => {
    const buffer = scratchWith(used + Buffer.byteLength(text, 'utf8'), used);
    used += buffer.write(text, used, 'utf8');
  });
  const bytes = Buffer.allocUnsafeSlow(used);
  (scratch as Buffer).copy(bytes, 0, 0, used);
  return bytes;
}

/** A list at depth 2 of the file, as `indented` would write it. */
function nestedListBytes(list: readonly unknown[]): Buffer {
  if (list.length === 0) return Buffer.from('[]');
  return assembled((append) => {
    for (let index = 0; index < list.length; index++) {
      append(index > 0 ? `,\n${NESTED_INDENT}` : `[\n${NESTED_INDENT}`);
      append((JSON.stringify(list[index], null, 2) ?? 'null').replace(/\n/g, `\n${NESTED_INDENT}`));
    }
    append(`\n${ENTRY_INDENT}]`);
  });
}

function bytesOfRecord(value: unknown, keep: boolean): Buffer {
  if (typeof value !== 'object' || value === null) return Buffer.from(indented(value), 'utf8');
  const cached = valueBytes.get(value);
  if (cached) return cached;
  const bytes = Buffer.from(indented(value), 'utf8');
  if (keep) valueBytes.set(value, bytes);
  return bytes;
}

/** A map as it stands at depth 1 of the file, each entry's bytes from `entryBytes`. */
function* mapChunks(map: Readonly<Record<string, unknown>>, entryBytes: (value: unknown) => Buffer): Generator<Buffer> {
  const entries = Object.entries(map).filter(([, value]) => value !== undefined);
  if (entries.length === 0) return yield Buffer.from('{}');
  yield Buffer.from('{\n');
  for (const [index, [key, value]] of entries.entries()) {
    yield Buffer.from(`${index > 0 ? ',\n' : ''}${ENTRY_INDENT}${JSON.stringify(key)}: `, 'utf8');
    yield entryBytes(value);
  }
  yield Buffer.from('\n  }');
}

function* listChunks(list: readonly unknown[], keep: boolean): Generator<Buffer> {
  if (list.length === 0) return yield Buffer.from('[]');
  yield Buffer.from('[\n');
  for (const [index, item] of list.entries()) {
    yield Buffer.from(index > 0 ? `,\n${ENTRY_INDENT}` : ENTRY_INDENT);
    // A list writes a missing item as null, as JSON.stringify does.
    yield item === undefined ? Buffer.from('null') : bytesOfRecord(item, keep);
  }
  yield Buffer.from('\n  ]');
}

// Kept as its entries' parts: the icons, joined, would be one more copy of 2 MB at every first write.
function wholeMapChunks(map: Readonly<Record<string, unknown>>, keep: boolean): Iterable<Buffer> {
  const size = Object.keys(map).length;
  const cached = mapBytes.get(map);
  if (cached && cached.size === size) return cached.chunks;
  const chunks = mapChunks(map, (value) => Buffer.from(indented(value), 'utf8'));
  if (!keep) return chunks;
  const kept = [...chunks];
  mapBytes.set(map, { size, chunks: kept });
  return kept;
}

function chunksOf(strategy: Strategy, value: unknown, keep: boolean): Iterable<Buffer> {
  if (strategy === 'list of records') return listChunks(value as readonly unknown[], keep);
  const map = value as Readonly<Record<string, unknown>>;
  if (strategy === 'whole map') return wholeMapChunks(map, keep);
  if (strategy === 'map of records') return mapChunks(map, (entry) => bytesOfRecord(entry, keep));
  return mapChunks(map, (entry) => (Array.isArray(entry) ? bytesOfList(entry, keep) : Buffer.from(indented(entry), 'utf8')));
}

function fits(strategy: Strategy, value: unknown): boolean {
  return strategy === 'list of records' ? Array.isArray(value) : isRecord(value);
}

/**
 * The bytes of the data file in order, together exactly those of
 * `JSON.stringify(record, null, 2)` in UTF-8, each part made as it is asked
 * for. Cached parts are handed on as they are; with `keep` false, parts not
 * cached yet are made for this write only and not kept for the next.
 */
export function* recordChunks(record: TrackingData, keep = true): Generator<Buffer> {
  const stand: Record<string, unknown> = { ...record };
  // In the record's own order, which is the order of the text.
  const present = Object.keys(record).filter((key) => Object.hasOwn(CACHED_KEYS, key) && fits(CACHED_KEYS[key] as Strategy, record[key]));
  for (const key of present) stand[key] = MARKER;
  const text = JSON.stringify(stand, null, 2);
  let from = 0;
  try {
    for (const key of present) {
      // A top-level key stands alone on its line with two spaces before it; no
      // string value can contain a raw line break, so this match is the key itself.
      const needle = `\n  ${JSON.stringify(key)}: ${JSON.stringify(MARKER)}`;
      const at = text.indexOf(needle, from);
      const valueAt = at + needle.length - JSON.stringify(MARKER).length;
      yield Buffer.from(text.slice(from, valueAt), 'utf8');
      yield* chunksOf(CACHED_KEYS[key] as Strategy, record[key], keep);
      from = at + needle.length;
    }
    yield Buffer.from(text.slice(from), 'utf8');
  } finally {
    scratch = undefined;
  }
}

/** The same bytes as one buffer. */
export function serializeRecordBytes(record: TrackingData): Buffer {
  return Buffer.concat([...recordChunks(record)]);
}
