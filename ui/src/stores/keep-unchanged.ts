type PlainRecord = Readonly<Record<string, unknown>>;

function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * `next`, with every part that is deeply equal to the same part of `held`
 * replaced by the held one, so that what screens derived from an unchanged
 * part stays memoized; `held` itself when nothing changed. For plain data as
 * the bridge delivers it. Entries are defined rather than assigned: an
 * application may well be named "__proto__", and an assignment would drop it.
 */
export function keepUnchanged<T>(held: unknown, next: T): T {
  return share(held, next) as T;
}

function share(held: unknown, next: unknown): unknown {
  if (held === next) return held;
  if (Array.isArray(held) && Array.isArray(next)) return shareList(held, next);
  if (isPlainRecord(held) && isPlainRecord(next)) return shareRecord(held, next);
  return next;
}

function shareList(held: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  let same = held.length === next.length;
  const shared = next.map((item, index) => {
    if (index >= held.length) return item;
    const kept = share(held[index], item);
    if (kept !== held[index]) same = false;
    return kept;
  });
  return same ? held : shared;
}

function shareRecord(held: PlainRecord, next: PlainRecord): PlainRecord {
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(held).length;
  const shared: Record<string, unknown> = {};
  for (const key of keys) {
    const had = Object.hasOwn(held, key);
    const kept = had ? share(held[key], next[key]) : next[key];
    if (!had || kept !== held[key]) same = false;
    Object.defineProperty(shared, key, { value: kept, enumerable: true, writable: true, configurable: true });
  }
  return same ? held : shared;
}
