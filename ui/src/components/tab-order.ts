const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.matches(':disabled') || element.closest('[inert], [hidden]')) return false;
  return element.getClientRects().length > 0;
}

/**
 * The element the Tab key would reach after (or, backwards, before) `from` in
 * document order, skipping everything inside `skip`. A menu drawn in a portal
 * sits at the end of the page, so closing it on Tab must move on from its
 * button rather than from where the menu is.
 */
export function tabbableNeighbour(from: HTMLElement, backwards: boolean, skip?: Element | null): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>(TABBABLE)).filter((element) => element === from || (isTabbable(element) && !skip?.contains(element)));
  const at = all.indexOf(from);
  if (at < 0) return null;
  return all[backwards ? at - 1 : at + 1] ?? null;
}

/** Keeps Tab inside `container`: from its last tabbable element to its first, and back. */
export function wrapTab(event: { key: string; shiftKey: boolean; preventDefault(): void }, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const inside = Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(isTabbable);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
