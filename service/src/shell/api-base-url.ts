export const DEV_API_BASE_URL = 'http://localhost:5000/api';
export const API_URL_SETTING = 'WENDREL_API_URL';

type Env = Readonly<Record<string, string | undefined>>;

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

/** Plain http carries the session token in the clear, which only a request that never leaves the machine may do. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function readSetting(raw: string, allowLoopbackHttp: boolean): string {
  const allowed = allowLoopbackHttp ? 'an https address, or http on this machine' : "the web service's https address";
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // Rethrown with the setting's name, which says whose fault it is.
    throw new Error(`${API_URL_SETTING} must be ${allowed} (ending in /api)`);
  }
  const plainOnLoopback = allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !plainOnLoopback) throw new Error(`${API_URL_SETTING} must be ${allowed}`);
  if (url.search || url.hash) throw new Error(`${API_URL_SETTING} must not carry a query or fragment`);
  if (url.username || url.password) throw new Error(`${API_URL_SETTING} must not carry a user name or password`);
  return url.href.replace(/\/+$/, '');
}

/**
 * A development run talks to the local web service unless WENDREL_API_URL
 * names another (http only on this machine); an installed copy to the https
 * address in WENDREL_API_URL, since tokens travel with it.
 */
export function chooseApiBaseUrl(isDev: boolean, env: Env): string {
  const raw = env[API_URL_SETTING]?.trim() ?? '';
  if (isDev) return raw ? readSetting(raw, true) : DEV_API_BASE_URL;
  return readSetting(raw, false);
}
