// Outside input (the data file, a DevTools message) arrives untyped; these
// read it without trusting its shape.

import type { UnknownRecord } from '../../../contract/unknown-record';

export { isRecord } from '../../../contract/unknown-record';
export type { UnknownRecord } from '../../../contract/unknown-record';

/** The record's own value at `key`; an inherited one (say "constructor") counts as absent. */
export function ownValue(record: UnknownRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Assigning this key on a plain object would replace its prototype, so no map keeps it. */
export function isPrototypeKey(key: string): boolean {
  return key === '__proto__';
}

/**
 * Sets an own entry of a map keyed by names. Plain assignment of "__proto__"
 * would replace the map's prototype and lose the entry, and an application may
 * well carry that name.
 */
export function setEntry<T>(map: Record<string, T>, key: string, value: NoInfer<T>): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
