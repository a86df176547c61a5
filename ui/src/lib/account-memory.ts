import type { AccountUser } from '../../../contract/bridge-contract';

// What the page remembers of the account besides the token, so that a start
// without the web service still opens the user's own screens. Storage may be
// unavailable: a failed read counts as nothing remembered, a failed write is
// remembered for this run only.

export const PROFILE_STORAGE_KEY = 'wendrel-desktop-profile';
export const LOCAL_ONLY_STORAGE_KEY = 'wendrel-local-only';
const PROFILE_VERSION = 1;
const FIELD_LIMIT = 320;

function readItem(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeItem(key: string, value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  } catch {
    // not remembered across runs; this run goes on as chosen
  }
}

const isField = (value: unknown): value is string => typeof value === 'string' && value.length <= FIELD_LIMIT;

/** The public profile kept at the last sign-in or restore; a damaged or older one counts as none. */
export function readStoredProfile(): AccountUser | null {
  const text = readItem(PROFILE_STORAGE_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { version, user } = parsed as { version?: unknown; user?: unknown };
  if (version !== PROFILE_VERSION || !user || typeof user !== 'object') return null;
  const { id, firstName, lastName, email } = user as Record<string, unknown>;
  if (!isField(id) || id === '' || !isField(firstName) || !isField(lastName) || !isField(email)) return null;
  return { id, firstName, lastName, email };
}

/** Only the fields the screens show; nothing secret is in a user record, and nothing else is kept. */
export function storeProfile(user: AccountUser): void {
  const { id, firstName, lastName, email } = user;
  writeItem(PROFILE_STORAGE_KEY, JSON.stringify({ version: PROFILE_VERSION, user: { id, firstName, lastName, email } }));
}

export function removeStoredProfile(): void {
  writeItem(PROFILE_STORAGE_KEY, null);
}

export function readLocalOnlyChoice(): boolean {
  return readItem(LOCAL_ONLY_STORAGE_KEY) === '1';
}

export function storeLocalOnlyChoice(chosen: boolean): void {
  writeItem(LOCAL_ONLY_STORAGE_KEY, chosen ? '1' : null);
}
