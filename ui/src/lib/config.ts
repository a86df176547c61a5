import { API_URL_META_NAME } from '../../../contract/bridge-contract';

const DEFAULT_API_BASE_URL = 'http://localhost:5000/api';

/** The address the service named in the start page, if it is a usable http(s) address. */
export function chooseApiBaseUrl(named: string | null | undefined, built: string | undefined): string {
  const candidate = named?.trim();
  if (candidate) {
    try {
      const url = new URL(candidate);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.href.replace(/\/+$/, '');
    } catch {
      // not an address: the page falls back to the one it was built with
    }
  }
  return (built || DEFAULT_API_BASE_URL).replace(/\/+$/, '');
}

function namedByService(): string | null | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>(`meta[name="${API_URL_META_NAME}"]`)?.content;
}

/**
 * The API base URL of the account requests: the one the service uses, which
 * it names in the start page it serves, so the two never disagree; else the
 * one the interface was built with.
 */
export const API_BASE_URL = chooseApiBaseUrl(namedByService(), import.meta.env.VITE_WENDREL_API_URL);

/** The interface's own version, the application's from package.json, written in at build time. */
export const APP_VERSION = __APP_VERSION__;

export const SIGNED_IN_WINDOW = { width: 960, height: 640 } as const;
export const SIGNED_OUT_WINDOW = { width: 400, height: 620 } as const;
/** The service keeps the window at least this large; the drawn frame's resize stops here too. */
export const MINIMUM_WINDOW = { width: 360, height: 500 } as const;
