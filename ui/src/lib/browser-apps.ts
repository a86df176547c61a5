/** Applied to the bare name: folder, ".exe" and ".root" removed. */
export const BROWSER_PATTERN = /chrome|msedge|edge|firefox|brave|opera|vivaldi|chromium|safari/i;

/** The name without its folder and a final ".exe" or ".root". */
export function bareAppName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replace(/\.(?:exe|root)$/i, '');
}

/** Whether an application is a web browser, by its name. */
export const isBrowserApp = (name: string): boolean => BROWSER_PATTERN.test(bareAppName(name));

/** The day summaries' name for the time of the sites beyond each day's largest. */
export const OTHER_SITES = 'other sites';
