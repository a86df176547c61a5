import { useCallback, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { tabbableNeighbour } from './tab-order';

/**
 * Tab in a drop-down menu closes it and goes on to the control after (or,
 * with Shift, before) its button, where Radix would keep the focus in the
 * menu. Give `onKeyDown` and `onCloseAutoFocus` to the menu's content.
 */
export function useTabLeavesMenu(setOpen: (open: boolean) => void, onCloseAutoFocus?: (event: Event) => void) {
  const next = useRef<HTMLElement | null>(null);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const menu = event.currentTarget;
      const trigger = menu.id ? document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(menu.id)}"]`) : null;
      event.preventDefault();
      next.current = trigger ? tabbableNeighbour(trigger, event.shiftKey, menu) : null;
      setOpen(false);
    },
    [setOpen],
  );
  const closeAutoFocus = useCallback(
    (event: Event) => {
      const target = next.current;
      next.current = null;
      if (target?.isConnected) {
        event.preventDefault();
        target.focus();
        return;
      }
      onCloseAutoFocus?.(event);
    },
    [onCloseAutoFocus],
  );
  return { onKeyDown, onCloseAutoFocus: closeAutoFocus };
}
