import { useCallback, useRef } from 'react';

/** The focused element, or for an entry of a menu the button that opened that menu, as the entry goes with it. */
function currentOpener(): HTMLElement | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement)) return null;
  const menu = element.closest('[role="menu"]');
  if (!menu?.id) return element;
  const trigger = document.querySelector(`[aria-controls="${CSS.escape(menu.id)}"]`);
  return trigger instanceof HTMLElement ? trigger : element;
}

/**
 * Remembers what had the focus when a dialog opened, and gives it back on
 * closing. Radix gives the focus to a dialog's trigger only; ours open from
 * buttons, menus and keys, so the opener is taken from the document instead.
 */
export function useOpenerFocus(open: boolean): (event: Event) => void {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) {
    opener.current = currentOpener();
  }
  wasOpen.current = open;
  return useCallback((event: Event) => {
    const element = opener.current;
    opener.current = null;
    if (element?.isConnected) {
      event.preventDefault();
      element.focus();
    }
  }, []);
}
