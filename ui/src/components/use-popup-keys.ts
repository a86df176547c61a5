import { useCallback, useEffect } from 'react';
import type { FocusEvent, KeyboardEvent, RefObject } from 'react';
import { moveFocusByKey } from './roving-focus';
import { tabbableNeighbour, wrapTab } from './tab-order';

export interface PopupKeysOptions {
  open: boolean;
  close(): void;
  /** Holds the button and the popup; focus leaving it closes the popup. */
  root: RefObject<HTMLElement | null>;
  button: RefObject<HTMLElement | null>;
  popup: RefObject<HTMLElement | null>;
  /**
   * A list of items (menu entries, options) moved through by the arrows and
   * left by Tab; without it the popup is a dialog that keeps Tab inside.
   */
  items?: string;
  /** The item to focus on opening; the checked or selected one, else the first, otherwise. */
  initialItem?: () => HTMLElement | null;
}

const CURRENT = '[aria-checked="true"], [aria-selected="true"]';

/**
 * The keys of a popup opened from a button: the focus goes in on opening;
 * Escape closes it and gives the focus back to the button; in a list, the
 * arrows, Home and End move and Tab closes it on the way to the next control.
 */
export function usePopupKeys({ open, close, root, button, popup, items, initialItem }: PopupKeysOptions) {
  useEffect(() => {
    if (!open || !items) return;
    const list = popup.current;
    if (!list) return;
    const target = initialItem?.() ?? list.querySelector<HTMLElement>(`:is(${items}):is(${CURRENT})`) ?? list.querySelector<HTMLElement>(items);
    target?.focus();
  }, [open, items, popup, initialItem]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (!open || event.defaultPrevented) return;
      const list = popup.current;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        button.current?.focus();
        return;
      }
      if (!list || !(event.target instanceof Node) || !list.contains(event.target)) return;
      if (!items) {
        wrapTab(event, list);
        return;
      }
      if (event.key === 'Tab') {
        const from = button.current;
        const next = from ? tabbableNeighbour(from, event.shiftKey, root.current) : null;
        event.preventDefault();
        close();
        (next ?? from)?.focus();
        return;
      }
      moveFocusByKey(list, event, items, 'vertical');
    },
    [open, close, button, popup, root, items],
  );

  const onBlur = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget;
      if (open && next instanceof Node && !root.current?.contains(next)) close();
    },
    [open, close, root],
  );

  return { onKeyDown, onBlur };
}
