import { isRecord } from '../shared/unknown-record';
import type { TrackingData } from '../tracking/tracking-data';

// The text of the data file is JSON.stringify(record, null, 2). Most of it
// never changes between two writes: up to 30 days of detailed rows (a merge
// makes new lists), the summaries of past days and the icons (replaced, never
// edited in place), and the settled part of the upload queue. Their bytes are
// cached by identity, so a write encodes little more than the live day.
const listBytes = new WeakMap<readonly unknown[], { length: number; bytes: Buffer }>();
const valueBytes = new WeakMap<object, Buffer>();
const mapBytes = new WeakMap<object, { size: number; bytes: Buffer }>();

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
function bytesOfList(list: readonly unknown[]): Buffer {
  const cached = listBytes.get(list);
  if (cached && cached.length === list.length) return cached.bytes;
  const bytes = nestedListBytes(list);
  listBytes.set(list, { length: list.length, bytes });
  return bytes;
}

/** A list at depth 2 of the file, as `indented` would write it, in one buffer of its own. */
function nestedListBytes(list: readonly unknown[]): Buffer {
  if (list.length === 0) return Buffer.from('[]');
  const texts: string[] = [];
  for (let index = 0; index < list.length; index++) {
    const text = JSON.stringify(list[index], null, 2) ?? 'null';
    texts.push(text.replace(/\n/g, `\n${NESTED_INDENT}`));
  }
  const open = `[\n${NESTED_INDENT}`;
  const between = `,\n${NESTED_INDENT}`;
  const close = `\n${ENTRY_INDENT}]`;
  let size = open.length + close.length + between.length * (texts.length - 1);
  for (const text of texts) size += Buffer.byteLength(text, 'utf8');
  // Not from the shared pool: the cache keeps it, and nothing else in it.
  const bytes = Buffer.allocUnsafeSlow(size);
  let at = bytes.write(open, 0, 'latin1');
  texts.forEach((text, index) => {
    if (index > 0) at += bytes.write(between, at, 'latin1');
    at += bytes.write(text, at, 'utf8');
  });
  bytes.write(close, at, 'latin1');
  return bytes;
}

function bytesOfRecord(value: unknown): Buffer {
  if (typeof value !== 'object' || value === null) return Buffer.from(indented(value), 'utf8');
  const cached = valueBytes.get(value);
  if (cached) return cached;
  const bytes = Buffer.from(indented(value), 'utf8');
  valueBytes.set(value, bytes);
  return bytes;
}

/** A map as it stands at depth 1 of the file, each entry's bytes from `entryBytes`. */
function mapChunks(map: Readonly<Record<string, unknown>>, entryBytes: (value: unknown) => Buffer): Buffer[] {
  const entries = Object.entries(map).filter(([, value]) => value !== undefined);
  if (entries.length === 0) return [Buffer.from('{}')];
  const chunks: Buffer[] = [Buffer.from('{\n')];
  entries.forEach(([key, value], index) => {
    chunks.push(Buffer.from(`${index > 0 ? ',\n' : ''}${ENTRY_INDENT}${JSON.stringify(key)}: `, 'utf8'));
    chunks.push(entryBytes(value));
  });
  chunks.push(Buffer.from('\n  }'));
  return chunks;
}

function listChunks(list: readonly unknown[]): Buffer[] {
  if (list.length === 0) return [Buffer.from('[]')];
  const chunks: Buffer[] = [Buffer.from('[\n')];
  list.forEach((item, index) => {
    chunks.push(Buffer.from(index > 0 ? `,\n${ENTRY_INDENT}` : ENTRY_INDENT));
    // A list writes a missing item as null, as JSON.stringify does.
    chunks.push(item === undefined ? Buffer.from('null') : bytesOfRecord(item));
  });
  chunks.push(Buffer.from('\n  ]'));
  return chunks;
}

function wholeMapChunks(map: Readonly<Record<string, unknown>>): Buffer[] {
  const size = Object.keys(map).length;
  const cached = mapBytes.get(map);
  if (cached && cached.size === size) return [cached.bytes];
  const bytes = Buffer.concat(mapChunks(map, (value) => Buffer.from(indented(value), 'utf8')));
  mapBytes.set(map, { size, bytes });
  return [bytes];
}

function chunksOf(strategy: Strategy, value: unknown): Buffer[] {
  if (strategy === 'list of records') return listChunks(value as readonly unknown[]);
  const map = value as Readonly<Record<string, unknown>>;
  if (strategy === 'whole map') return wholeMapChunks(map);
  if (strategy === 'map of records') return mapChunks(map, bytesOfRecord);
  return mapChunks(map, (entry) => (Array.isArray(entry) ? bytesOfList(entry) : Buffer.from(indented(entry), 'utf8')));
}

function fits(strategy: Strategy, value: unknown): boolean {
  return strategy === 'list of records' ? Array.isArray(value) : isRecord(value);
}

/**
 * The bytes of the data file in order, together exactly those of
 * `JSON.stringify(record, null, 2)` in UTF-8. The cached parts are shared, so
 * a write hands them on as they are instead of copying them into one buffer.
 */
export function serializeRecordChunks(record: TrackingData): Buffer[] {
  const stand: Record<string, unknown> = { ...record };
  // In the record's own order, which is the order of the text.
  const present = Object.keys(record).filter((key) => Object.hasOwn(CACHED_KEYS, key) && fits(CACHED_KEYS[key] as Strategy, record[key]));
  for (const key of present) stand[key] = MARKER;
  const text = JSON.stringify(stand, null, 2);
  const chunks: Buffer[] = [];
  let from = 0;
  for (const key of present) {
    // A top-level key stands alone on its line with two spaces before it; no
    // string value can contain a raw line break, so this match is the key itself.
    const needle = `\n  ${JSON.stringify(key)}: ${JSON.stringify(MARKER)}`;
    const at = text.indexOf(needle, from);
    const valueAt = at + needle.length - JSON.stringify(MARKER).length;
    chunks.push(Buffer.from(text.slice(from, valueAt), 'utf8'));
    chunks.push(...chunksOf(CACHED_KEYS[key] as Strategy, record[key]));
    from = at + needle.length;
  }
  chunks.push(Buffer.from(text.slice(from), 'utf8'));
  return chunks;
}

/** The same bytes as one buffer. */
export function serializeRecordBytes(record: TrackingData): Buffer {
  return Buffer.concat(serializeRecordChunks(record));
}
