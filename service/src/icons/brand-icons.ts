/** Brand icons shipped with the app, in the `icons` folder of its images. */
export const BRAND_ICON_FOLDER = 'icons';

export const BRAND_ICON_FILES: Readonly<Record<string, string>> = Object.freeze({
  whatsapp: 'whatsapp.png',
  'whatsapp.root': 'whatsapp.png',
  whatsapproot: 'whatsapp.png',
  opencode: 'opencode.png',
});

// A Map, so that names such as "constructor" never find something on Object's prototype.
const brandFiles = new Map<string, string>(Object.entries(BRAND_ICON_FILES));

/** The brand file for an application name, judged by its bare, lower-cased executable name. */
export function resolveBrandIconFile(appName: string): string | undefined {
  if (typeof appName !== 'string') return undefined;
  const lastSeparator = Math.max(appName.lastIndexOf('/'), appName.lastIndexOf('\\'));
  const key = appName
    .slice(lastSeparator + 1)
    .replace(/\.(exe|app)$/i, '')
    .trim()
    .toLowerCase();
  return brandFiles.get(key);
}

/** Every distinct brand file, each once. */
export function brandIconFileNames(): string[] {
  return [...new Set(brandFiles.values())];
}
