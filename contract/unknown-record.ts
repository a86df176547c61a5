// What crosses between the programs arrives untyped (a pushed message, a data
// file, a web answer); one check of "a JSON object" serves all three.

export type UnknownRecord = Record<string, unknown>;

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
