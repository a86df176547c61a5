// The snapshot on the wire. Every listener still receives the whole Snapshot,
// but after the first push a page holds, each push carries only the parts that
// changed since the one before; the page's side rebuilds the whole object and
// keeps the identity of everything that did not change. A version on each push
// lets the page see a gap and ask for the whole snapshot again.
import type { Snapshot } from './bridge-contract';
import { editLogPosition, keysSetSince } from './map-edit-log';
import { isRecord } from './unknown-record';

/** Small values, sent whole whenever their encoding changed. */
const VALUE_FIELDS = [
  'isTracking',
  'currentSession',
  'todayTotalMs',
  'todayProductiveMs',
  'todayFocusedMs',
  'todayByApp',
  'todayByHour',
  'todayByCategory',
  'pendingSync',
  'settings',
  'focus',
  'settingsRevision',
  'windowTracking',
  'saveProblem',
] as const;
/**
 * Maps whose entries the service replaces and never edits in place (a day's
 * summary, an icon, a category), so an entry's identity tells whether it
 * changed. A map itself is either replaced or has its keys set in place with
 * a note in the map's edit log, so a map seen before needs only those keys.
 */
const MAP_FIELDS = ['history', 'appIcons', 'appCategories'] as const;
/** Lists that only grow at their end during a day; anything else sends them whole. */
const LIST_FIELDS = ['sessions', 'focusRecords'] as const;

type ValueField = (typeof VALUE_FIELDS)[number];
type MapField = (typeof MAP_FIELDS)[number];
type ListField = (typeof LIST_FIELDS)[number];
// Every field of the Snapshot has exactly one way over the wire.
type Unplaced = Exclude<keyof Snapshot, ValueField | MapField | ListField>;
const everyFieldPlaced: Unplaced extends never ? true : Unplaced = true;
void everyFieldPlaced;

export type FieldChange =
  /** the field's new value, whole */
  | { value: unknown }
  /** entries of a map that are new or replaced; none was removed */
  | { entries: Record<string, unknown> }
  /** items added at the end of a list */
  | { appended: unknown[] };

export type SnapshotChanges = Partial<Record<keyof Snapshot, FieldChange>>;

/** The payload of a snapshot push on the wire: whole, or the changes since the push before. */
export type SnapshotPush = { version: number; snapshot: Snapshot } | { version: number; changes: SnapshotChanges };

/** What a page sends over the socket when it cannot use a push: the next one it gets is whole. */
export const SNAPSHOT_RESYNC_MESSAGE = { resync: 'trackingSnapshot' } as const;

export function isSnapshotResync(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as Record<string, unknown>).resync === SNAPSHOT_RESYNC_MESSAGE.resync;
}

type Entries = Readonly<Record<string, unknown>>;

/** What the page holds, as the service last sent it. */
interface Sent {
  texts: Map<ValueField, string>;
  maps: Map<MapField, Map<string, unknown>>;
  /** The map object last compared whole, and where its edit log stood then. */
  mapObjects: Map<MapField, { map: object; position: number }>;
  lists: Map<ListField, unknown[]>;
}

function textOf(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

function entryMap(value: Entries): Map<string, unknown> {
  return new Map(Object.entries(value));
}

/**
 * The entries of `next` that `held` lacks or holds another value for, and
 * updates `held` to match; null when an entry was removed, since the page
 * could then not keep the service's key order: the map goes whole.
 */
function mapChanges(held: Map<string, unknown>, next: Entries): Record<string, unknown> | null {
  const changed: Record<string, unknown> = {};
  const keys = Object.keys(next);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const value = next[key];
    if (held.get(key) === value && held.has(key)) continue;
    Object.defineProperty(changed, key, { value, enumerable: true, writable: true, configurable: true });
    held.set(key, value);
  }
  return keys.length === held.size ? changed : null;
}

/** The entries among `keys` that `held` lacks or holds another value for; `held` is updated to match. */
function keyedChanges(held: Map<string, unknown>, next: Entries, keys: readonly string[]): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const key of keys) {
    if (!Object.hasOwn(next, key)) continue;
    const value = next[key];
    if (held.get(key) === value && held.has(key)) continue;
    Object.defineProperty(changed, key, { value, enumerable: true, writable: true, configurable: true });
    held.set(key, value);
  }
  return changed;
}

/** Items added after what the page holds, or null when the held part itself changed. */
function appendedItems(held: readonly unknown[], next: readonly unknown[]): unknown[] | null {
  if (next.length < held.length) return null;
  for (let i = 0; i < held.length; i++) if (held[i] !== next[i]) return null;
  return next.slice(held.length);
}

/**
 * The service's side for one page. It keeps references to what it sent (and
 * the encodings of the small values), never copies of the big parts.
 */
export class SnapshotPushEncoder {
  private version = 0;
  private sent: Sent | null = null;

  /** The page holds nothing any more (a new page, or one that lost its place). */
  reset(): void {
    this.sent = null;
  }

  encode(snapshot: Snapshot): SnapshotPush {
    this.version += 1;
    const sent = this.sent;
    if (!sent) return this.whole(snapshot);
    const changes: SnapshotChanges = {};
    for (const field of VALUE_FIELDS) {
      const text = textOf(snapshot[field]);
      if (sent.texts.get(field) === text) continue;
      sent.texts.set(field, text);
      changes[field] = { value: snapshot[field] };
    }
    for (const field of MAP_FIELDS) {
      const map = snapshot[field];
      const held = sent.maps.get(field) ?? new Map<string, unknown>();
      const seen = sent.mapObjects.get(field);
      let entries: Record<string, unknown> | null;
      if (seen && seen.map === map) {
        const since = keysSetSince(map, seen.position);
        seen.position = since.position;
        entries = keyedChanges(held, map, since.keys);
      } else {
        entries = mapChanges(held, map);
        sent.mapObjects.set(field, { map, position: editLogPosition(map) });
      }
      if (entries === null) {
        sent.maps.set(field, entryMap(map));
        changes[field] = { value: map };
      } else if (Object.keys(entries).length > 0) {
        changes[field] = { entries };
      }
    }
    for (const field of LIST_FIELDS) {
      const list = snapshot[field];
      const appended = appendedItems(sent.lists.get(field) ?? [], list);
      sent.lists.set(field, [...list]);
      if (appended === null) changes[field] = { value: list };
      else if (appended.length > 0) changes[field] = { appended };
    }
    return { version: this.version, changes };
  }

  private whole(snapshot: Snapshot): SnapshotPush {
    this.sent = {
      texts: new Map(VALUE_FIELDS.map((field) => [field, textOf(snapshot[field])])),
      maps: new Map(MAP_FIELDS.map((field) => [field, entryMap(snapshot[field])])),
      mapObjects: new Map(MAP_FIELDS.map((field) => [field, { map: snapshot[field], position: editLogPosition(snapshot[field]) }])),
      lists: new Map(LIST_FIELDS.map((field) => [field, [...snapshot[field]]])),
    };
    return { version: this.version, snapshot };
  }
}

/** The held snapshot with the changes laid over it; unchanged parts are the held objects themselves. */
export function applySnapshotChanges(held: Snapshot, changes: SnapshotChanges): Snapshot {
  const next: Record<string, unknown> = { ...held };
  for (const [field, change] of Object.entries(changes) as Array<[keyof Snapshot, FieldChange]>) {
    if (!Object.hasOwn(held, field)) continue;
    if ('value' in change) next[field] = change.value;
    else if ('entries' in change) next[field] = { ...(held[field] as Entries), ...change.entries };
    else next[field] = [...(held[field] as unknown[]), ...change.appended];
  }
  return next as unknown as Snapshot;
}

function isFieldChange(value: unknown): value is FieldChange {
  if (!isRecord(value)) return false;
  if ('value' in value) return true;
  if ('entries' in value) return isRecord(value.entries);
  return Array.isArray(value.appended);
}

export type RebuildOutcome = { snapshot: Snapshot } | { resync: true };

/**
 * The page's side. A whole snapshot is taken as it comes; changes apply only
 * to the version right before them. Anything else (a gap, a push it cannot
 * read) asks for the whole snapshot again and is dropped meanwhile.
 */
export class SnapshotRebuilder {
  private held: { version: number; snapshot: Snapshot } | null = null;

  /** Forget what is held: a new connection starts with a whole snapshot. */
  reset(): void {
    this.held = null;
  }

  accept(payload: unknown): RebuildOutcome {
    if (!isRecord(payload) || typeof payload.version !== 'number') return this.lost();
    if (isRecord(payload.snapshot)) {
      const snapshot = payload.snapshot as unknown as Snapshot;
      this.held = { version: payload.version, snapshot };
      return { snapshot };
    }
    const held = this.held;
    const changes = payload.changes;
    if (!held || held.version + 1 !== payload.version || !isRecord(changes) || !Object.values(changes).every(isFieldChange)) return this.lost();
    const snapshot = applySnapshotChanges(held.snapshot, changes as SnapshotChanges);
    this.held = { version: payload.version, snapshot };
    return { snapshot };
  }

  private lost(): RebuildOutcome {
    this.held = null;
    return { resync: true };
  }
}
