import { readFileSync } from 'node:fs';

/** The application's version as package.json states it, the one version the app shows. */
export function packageVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const version = typeof manifest === 'object' && manifest !== null && 'version' in manifest ? manifest.version : undefined;
  if (typeof version !== 'string') throw new Error('package.json states no version');
  return version;
}

/** Constants the build writes into the page's code (Vite `define`). */
export function buildConstants(): Record<string, string> {
  return { __APP_VERSION__: JSON.stringify(packageVersion()) };
}
