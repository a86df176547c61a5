// Where the Electron window's page lives. The web service lets this origin
// call it from a page, as it does the browser host's.

/** `wendrel` itself carries the sign-in links to the app, so the page has a scheme apart. */
export const ELECTRON_PAGE_SCHEME = 'wendrel-app';
export const ELECTRON_PAGE_ORIGIN = `${ELECTRON_PAGE_SCHEME}://app`;
