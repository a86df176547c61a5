import type { BrowserExtensionSetup, FoundBrowser } from '../../../../contract/bridge-contract';

/** Where the Linux package puts the unpacked extension, for a service that does not say. */
export const EXTENSION_FOLDER = '/usr/share/wendrel/extension';

export interface ExtensionStep {
  browser: string;
  family: FoundBrowser['family'];
  /** The page to open; null where the browser is not known by name. */
  page: string | null;
  /** What to pick in the browser's file chooser. */
  pick: string;
}

const GENERAL: readonly ExtensionStep[] = [
  { browser: 'Chromium, Chrome, Brave, Edge or Vivaldi', family: 'chromium', page: null, pick: '' },
  { browser: 'Firefox', family: 'firefox', page: 'about:debugging', pick: '' },
];

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The service's answer, as far as it holds what the steps need. */
export function readExtensionSetup(value: unknown): BrowserExtensionSetup | null {
  if (typeof value !== 'object' || value === null) return null;
  const { folders, browsers } = value as Partial<Record<keyof BrowserExtensionSetup, unknown>>;
  const known = typeof folders === 'object' && folders !== null ? (folders as Record<string, unknown>) : {};
  const found = Array.isArray(browsers)
    ? browsers.filter(
        (browser): browser is FoundBrowser =>
          typeof browser === 'object' && browser !== null && isText(browser.name) && isText(browser.extensionsPage) && (browser.family === 'chromium' || browser.family === 'firefox'),
      )
    : [];
  return { folders: { chromium: isText(known.chromium) ? known.chromium : null, firefox: isText(known.firefox) ? known.firefox : null }, browsers: found };
}

/** One step per browser found, or one per family when the service found none or did not say. */
export function extensionSteps(setup: BrowserExtensionSetup | null): ExtensionStep[] {
  const folder = (family: FoundBrowser['family']) => setup?.folders[family] ?? `${EXTENSION_FOLDER}/${family}`;
  const pick = (family: FoundBrowser['family']) => (family === 'chromium' ? folder(family) : `${folder(family)}/manifest.json`);
  const found: readonly ExtensionStep[] =
    setup && setup.browsers.length > 0 ? setup.browsers.map(({ name, family, extensionsPage }) => ({ browser: name, family, page: extensionsPage, pick: '' })) : GENERAL;
  return found.map((step) => ({ ...step, pick: pick(step.family) }));
}
