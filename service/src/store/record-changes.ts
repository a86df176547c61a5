// What changed in the record since it was last written, as one line of the
// journal beside the data file, and how a loader lays such lines over the file.
// Big lists only grow at their end or lose their front (an upload drains the
// queue); big maps have entries replaced, never edited in place; everything
// else is small and goes whole when its encoding changed.
import { isRecord, setEntry } from '../shared/unknown-record';
import type { TrackingData } from '../tracking/tracking-data';

const MAP_KEYS: ReadonlySet<string> = new Set(['daySessions', 'dayFocusRecords', 'history', 'appIcons', 'appCategories', 'appPaths']);

type Entries = Record<string, unknown>;

export interface ListChange {
  /** items taken from the front */
  drop: number;
  /** items added at the end, after the drop */
  append: unknown[];
}

export interface MapChange {
  set?: Entries;
  remove?: string[];
}

/** One journal line. Absent parts changed nothing. */
export interface RecordChanges {
  set?: Entries;
  remove?: string[];
  lists?: Record<string, ListChange>;
  maps?: Record<string, MapChange>;
}

type Same = (held: unknown, next: unknown) => boolean;

const identical: Same = (held, next) => held === next;
// A held encoding (read back from the file) against a live value.
const encodedAs: Same = (held, next) => held === JSON.stringify(next);

/** `next` as `held` with some items dropped from the front and some appended; null when it is not that. */
export function listChange(held: readonly unknown[], next: readonly unknown[], same: Same = identical): ListChange | null {
  if (held.length === 0) return { drop: 0, append: [...next] };
  const drop = next.length === 0 ? held.length : held.findIndex((item) => same(item, next[0]));
  if (drop < 0) return null;
  const kept = held.length - drop;
  if (next.length < kept) return null;
  for (let i = 0; i < kept; i++) if (!same(held[drop + i], next[i])) return null;
  return { drop, append: next.slice(kept) };
}

function mapChange(held: ReadonlyMap<string, unknown>, next: Entries, same: Same): MapChange {
  const set: Entries = {};
  let kept = 0;
  let changed = false;
  for (const key of Object.keys(next)) {
    const had = held.has(key);
    if (had) kept += 1;
    if (had && same(held.get(key), next[key])) continue;
    setEntry(set, key, next[key]);
    changed = true;
  }
  const change: MapChange = {};
  if (changed) change.set = set;
  if (kept < held.size) change.remove = [...held.keys()].filter((key) => !Object.hasOwn(next, key));
  return change;
}

// Lists and maps are held by reference to their items, or, read back from the
// file (`encoded`), by each item's encoding.
type Held =
  | { kind: 'value'; text: string }
  | { kind: 'list'; items: unknown[]; encoded: boolean }
  | { kind: 'map'; entries: Map<string, unknown>; encoded: boolean };

function holdingOf(key: string, value: unknown): Held {
  if (Array.isArray(value)) return { kind: 'list', items: [...value], encoded: false };
  if (MAP_KEYS.has(key) && isRecord(value)) return { kind: 'map', entries: new Map(Object.entries(value)), encoded: false };
  return { kind: 'value', text: JSON.stringify(value) ?? 'undefined' };
}

function encodedHoldingOf(key: string, value: unknown): Held {
  const encode = (item: unknown) => JSON.stringify(item) ?? 'undefined';
  if (Array.isArray(value)) return { kind: 'list', items: value.map(encode), encoded: true };
  if (MAP_KEYS.has(key) && isRecord(value)) return { kind: 'map', entries: new Map(Object.entries(value).map(([name, item]) => [name, encode(item)])), encoded: true };
  return { kind: 'value', text: encode(value) };
}

/** What `take` starts from; `restore` goes back to it when the line did not reach the disk. */
export type HeldMark = ReadonlyMap<string, Held>;

/**
 * Keeps what the file and the journal on disk hold, as references into the
 * record and encodings of its small values, and tells what changed since.
 */
export class RecordChangeTracker {
  private held = new Map<string, Held>();

  /** The record as it now stands on disk, after a whole write. */
  hold(record: TrackingData): void {
    this.held = new Map(Object.entries(record).filter(([, value]) => value !== undefined).map(([key, value]) => [key, holdingOf(key, value)]));
  }

  /**
   * The file as read back from the disk (with its journal laid over it), when
   * the record was not written whole this run: the next `take` compares by
   * encoding and gives what the live record adds to what is on disk.
   */
  holdFile(file: Entries): void {
    this.held = new Map(Object.entries(file).filter(([, value]) => value !== undefined).map(([key, value]) => [key, encodedHoldingOf(key, value)]));
  }

  mark(): HeldMark {
    return new Map(this.held);
  }

  restore(mark: HeldMark): void {
    this.held = new Map(mark);
  }

  /** The changes since the last call (or `hold`), taken as written: the next call starts from here. */
  take(record: TrackingData): RecordChanges {
    const changes: RecordChanges = {};
    const present = new Set<string>();
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined) continue;
      present.add(key);
      const held = this.held.get(key);
      const change = held ? changeOf(key, held, value) : null;
      if (change === 'same') {
        // Held by reference from here on: comparing encodings again at every write would cost.
        if (held && held.kind !== 'value' && held.encoded) this.held.set(key, holdingOf(key, value));
        continue;
      }
      if (change && 'drop' in change) (changes.lists ??= {})[key] = change;
      else if (change) (changes.maps ??= {})[key] = change;
      else setEntry((changes.set ??= {}), key, value);
      this.held.set(key, holdingOf(key, value));
    }
    for (const key of [...this.held.keys()]) {
      if (present.has(key)) continue;
      (changes.remove ??= []).push(key);
      this.held.delete(key);
    }
    return changes;
  }
}

/** 'same', the change of a list or a map, or null when the value goes whole. */
function changeOf(key: string, held: Held, value: unknown): 'same' | ListChange | MapChange | null {
  if (held.kind === 'list' && Array.isArray(value)) {
    const change = listChange(held.items, value, held.encoded ? encodedAs : identical);
    return change && change.drop === 0 && change.append.length === 0 ? 'same' : change;
  }
  if (held.kind === 'map' && MAP_KEYS.has(key) && isRecord(value)) {
    const change = mapChange(held.entries, value, held.encoded ? encodedAs : identical);
    return change.set || change.remove ? change : 'same';
  }
  if (held.kind === 'value' && !Array.isArray(value) && !(MAP_KEYS.has(key) && isRecord(value))) {
    return held.text === (JSON.stringify(value) ?? 'undefined') ? 'same' : null;
  }
  return null;
}

export function isEmptyChange(changes: RecordChanges): boolean {
  return !changes.set && !changes.remove && !changes.lists && !changes.maps;
}

/**
 * Lays one journal line over the parsed file. A line that does not fit the
 * file (a list where it holds none) throws: the caller stops replaying there.
 */
export function applyRecordChanges(file: Entries, changes: unknown): void {
  if (!isRecord(changes)) throw new Error('a journal line is not an object');
  const { set, remove, lists, maps } = changes;
  // Checked whole before anything is laid over the file, so a line is taken entirely or not at all.
  const listChanges = isRecord(lists) ? Object.entries(lists) : [];
  const mapChanges = isRecord(maps) ? Object.entries(maps) : [];
  for (const [key, change] of listChanges) {
    if (!Array.isArray(file[key]) || !isRecord(change) || typeof change.drop !== 'number' || !Array.isArray(change.append)) {
      throw new Error(`the journal changes a list the file does not hold: ${key}`);
    }
  }
  for (const [key, change] of mapChanges) {
    if (!isRecord(file[key]) || !isRecord(change)) throw new Error(`the journal changes a map the file does not hold: ${key}`);
  }
  if (Array.isArray(remove)) for (const key of remove) if (typeof key === 'string') delete file[key];
  if (isRecord(set)) for (const [key, value] of Object.entries(set)) setEntry(file, key, value);
  for (const [key, change] of listChanges as Array<[string, ListChange]>) {
    setEntry(file, key, [...(file[key] as unknown[]).slice(change.drop), ...change.append]);
  }
  for (const [key, change] of mapChanges as Array<[string, MapChange & Entries]>) {
    const map = file[key] as Entries;
    if (Array.isArray(change.remove)) for (const name of change.remove) if (typeof name === 'string') delete map[name];
    if (isRecord(change.set)) for (const [name, value] of Object.entries(change.set)) setEntry(map, name, value);
  }
}
