import type { TrackingData } from '../tracking/tracking-data';

// The text of the data file is JSON.stringify(record, null, 2). Most of it, up
// to 30 days of detailed rows, never changes once a day is archived (a merge
// makes new lists), so each archived list's bytes are cached by the list's
// identity and length, and a write encodes only the live day and the summaries.
const listBytes = new WeakMap<readonly unknown[], { length: number; bytes: Buffer }>();

const ARCHIVE_KEYS = ['daySessions', 'dayFocusRecords'] as const;
const MARKER = '\u0000archive\u0000';
const ENTRY_INDENT = '    ';

function indented(value: unknown): string {
  return (JSON.stringify(value, null, 2) ?? 'null').replace(/\n/g, `\n${ENTRY_INDENT}`);
}

function bytesOfList(list: readonly unknown[]): Buffer {
  const cached = listBytes.get(list);
  if (cached && cached.length === list.length) return cached.bytes;
  const bytes = Buffer.from(indented(list), 'utf8');
  listBytes.set(list, { length: list.length, bytes });
  return bytes;
}

/** The archive map as it stands at depth 1 of the file. */
function archiveChunks(archive: Readonly<Record<string, unknown>>): Buffer[] {
  const entries = Object.entries(archive).filter(([, value]) => value !== undefined);
  if (entries.length === 0) return [Buffer.from('{}')];
  const chunks: Buffer[] = [Buffer.from('{\n')];
  entries.forEach(([day, value], index) => {
    chunks.push(Buffer.from(`${index > 0 ? ',\n' : ''}${ENTRY_INDENT}${JSON.stringify(day)}: `, 'utf8'));
    chunks.push(Array.isArray(value) ? bytesOfList(value) : Buffer.from(indented(value), 'utf8'));
  });
  chunks.push(Buffer.from('\n  }'));
  return chunks;
}

/** The bytes of the data file, exactly those of `JSON.stringify(record, null, 2)` in UTF-8. */
export function serializeRecordBytes(record: TrackingData): Buffer {
  const stand: Record<string, unknown> = { ...record };
  const present = ARCHIVE_KEYS.filter((key) => typeof record[key] === 'object' && record[key] !== null && !Array.isArray(record[key]));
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
    chunks.push(...archiveChunks(record[key] as Record<string, unknown>));
    from = at + needle.length;
  }
  chunks.push(Buffer.from(text.slice(from), 'utf8'));
  return Buffer.concat(chunks);
}
