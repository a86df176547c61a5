export const DEV_API_BASE_URL = 'http://localhost:5000/api';
export const API_URL_SETTING = 'WENDREL_API_URL';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * A development build talks to the local web service; an installed copy to the
 * address in WENDREL_API_URL, which must be https since tokens travel with it.
 */
export function chooseApiBaseUrl(isDev: boolean, env: Env): string {
  if (isDev) return DEV_API_BASE_URL;
  const raw = env[API_URL_SETTING]?.trim() ?? '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // Rethrown below with the setting's name, which says whose fault it is.
    throw new Error(`${API_URL_SETTING} must be set to the web service's https address (ending in /api)`);
  }
  if (url.protocol !== 'https:') throw new Error(`${API_URL_SETTING} must be an https address`);
  if (url.search || url.hash) throw new Error(`${API_URL_SETTING} must not carry a query or fragment`);
  return url.href.replace(/\/+$/, '');
}
