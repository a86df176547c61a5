// Snapshots come from a data file that may be old or damaged: these readers
// turn whatever a figure holds into a finite, non-negative number or a clean map.

import { isRecord } from '../../../contract/unknown-record';

export { isRecord as isPlainRecord } from '../../../contract/unknown-record';

/** A duration or count: finite and at least 0, else 0. */
export function readMs(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A map of names to durations, keeping only own entries with a usable number. */
export function readMsMap(value: unknown): Record<string, number> {
  const clean: Record<string, number> = {};
  if (!isRecord(value)) return clean;
  for (const [key, raw] of Object.entries(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const ms = readMs(raw);
    if (ms > 0) clean[key] = ms;
  }
  return clean;
}

/** Adds every entry of `from` into `into`, name by name. */
export function addInto(into: Map<string, number>, from: Readonly<Record<string, number>>): void {
  for (const [key, ms] of Object.entries(from)) into.set(key, (into.get(key) ?? 0) + ms);
}
