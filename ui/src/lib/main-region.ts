/** The id of the window's main region, where the skip link sends the focus. */
export const MAIN_CONTENT_ID = 'main-content';

/** Where menus open: inside the main region, so that they too lie in a landmark; the page's body where there is none. */
export function popupContainer(): HTMLElement | null {
  return document.getElementById(MAIN_CONTENT_ID);
}
