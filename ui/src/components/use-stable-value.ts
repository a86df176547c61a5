import { useRef } from 'react';

/** The previous value while `isEqual` holds, so children that compare by identity skip an unchanged redraw. */
export function useStableValue<T>(value: T, isEqual: (a: T, b: T) => boolean): T {
  const held = useRef(value);
  if (held.current !== value && !isEqual(held.current, value)) held.current = value;
  return held.current;
}

/** Two lists of flat records with the same entries in the same order. */
export function sameRecords<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, index) => {
    const other = b[index] as Record<string, unknown> | undefined;
    const entries = Object.entries(row);
    return other !== undefined && entries.length === Object.keys(other).length && entries.every(([key, value]) => other[key] === value);
  });
}

/** Two lists holding the same items, by identity, in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
