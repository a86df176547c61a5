import type { KeyboardEvent } from 'react';

/** Which arrow keys move: a row answers Left/Right, a list Up/Down, a radio group all four. */
export type RovingAxis = 'horizontal' | 'vertical' | 'both';

const FORWARD: Record<RovingAxis, readonly string[]> = {
  horizontal: ['ArrowRight'],
  vertical: ['ArrowDown'],
  both: ['ArrowRight', 'ArrowDown'],
};
const BACKWARD: Record<RovingAxis, readonly string[]> = {
  horizontal: ['ArrowLeft'],
  vertical: ['ArrowUp'],
  both: ['ArrowLeft', 'ArrowUp'],
};

/**
 * The index a key moves to among `count` items from `from`, wrapping at the
 * ends; Home and End go to the first and the last. Null for a key that does
 * not move, so the caller leaves it to the browser. From nowhere (-1), a step
 * forward lands on the first item and a step back on the last.
 */
export function rovingTarget(key: string, from: number, count: number, axis: RovingAxis): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (FORWARD[axis].includes(key)) return from < 0 ? 0 : (from + 1) % count;
  if (BACKWARD[axis].includes(key)) return from < 0 ? count - 1 : (from - 1 + count) % count;
  return null;
}

/** The one Tab stop of a group: the current item, or the first while none is current. */
export const rovingTabIndex = (index: number, current: number): 0 | -1 => (index === (current < 0 ? 0 : current) ? 0 : -1);

export interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

/**
 * Moves the focus among the container's items (enabled elements matching
 * `selector`) by the arrow keys of `axis` and Home/End. Returns the item
 * moved to, or null when the key was not one of them.
 */
export function moveFocusByKey(container: HTMLElement, event: KeyPress, selector: string, axis: RovingAxis): HTMLElement | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const items = Array.from(container.querySelectorAll<HTMLElement>(selector)).filter((item) => !item.matches(':disabled'));
  const from = items.findIndex((item) => item === document.activeElement);
  const target = rovingTarget(event.key, from, items.length, axis);
  if (target === null) return null;
  event.preventDefault();
  const item = items[target] ?? null;
  item?.focus();
  return item;
}

/**
 * The keys of a radio group or a tab list: the arrows move the focus and
 * choose what they reach (the value of the same index among `values`).
 */
export function choosingKeyDown<V>(values: readonly V[], onChoose: (value: V) => void, role: 'radio' | 'tab' = 'radio') {
  const selector = `[role="${role}"]`;
  return (event: KeyboardEvent<HTMLElement>) => {
    const container = event.currentTarget;
    const item = moveFocusByKey(container, event, selector, role === 'tab' ? 'horizontal' : 'both');
    if (!item) return;
    const value = values[Array.from(container.querySelectorAll(selector)).indexOf(item)];
    if (value !== undefined) onChoose(value);
  };
}
