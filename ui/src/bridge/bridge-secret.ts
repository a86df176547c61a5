import { BRIDGE_SECRET_PARAM } from '../../../contract/bridge-contract';

const STORAGE_KEY = `wendrel-${BRIDGE_SECRET_PARAM}-secret`;

interface PageAddress {
  readonly hash: string;
  readonly search: string;
  readonly pathname: string;
}

export interface SecretPlace {
  /** What the service's window put on the page before its scripts ran. */
  given?: unknown;
  location: PageAddress;
  history: Pick<History, 'replaceState' | 'state'>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * The per-run secret the service gave this window: put on the page before its
 * scripts ran (its own window; nothing is stored), or in its start address (a
 * browser opened by hand): that one is moved to session storage (a reload
 * keeps it, another tab does not get it) and taken out of the visible address.
 * Null when the page was opened some other way: then there is no bridge.
 */
export function takeBridgeSecret(place: SecretPlace): string | null {
  if (typeof place.given === 'string' && place.given) return place.given;
  const { hash, search, pathname } = place.location;
  const hashQueryAt = hash.indexOf('?');
  const hashPath = hashQueryAt === -1 ? hash : hash.slice(0, hashQueryAt);
  const hashParams = new URLSearchParams(hashQueryAt === -1 ? '' : hash.slice(hashQueryAt + 1));
  const searchParams = new URLSearchParams(search);
  const given = hashParams.get(BRIDGE_SECRET_PARAM) ?? searchParams.get(BRIDGE_SECRET_PARAM);
  if (given) {
    storeSecret(place.storage, given);
    hashParams.delete(BRIDGE_SECRET_PARAM);
    searchParams.delete(BRIDGE_SECRET_PARAM);
    const cleanSearch = searchParams.toString();
    const cleanHashQuery = hashParams.toString();
    const cleanHash = hashPath + (cleanHashQuery ? `?${cleanHashQuery}` : '');
    place.history.replaceState(place.history.state, '', `${pathname}${cleanSearch ? `?${cleanSearch}` : ''}${cleanHash}`);
    return given;
  }
  return readSecret(place.storage);
}

function storeSecret(storage: SecretPlace['storage'], secret: string): void {
  try {
    storage.setItem(STORAGE_KEY, secret);
  } catch {
    // Storage may be refused (private mode); the bridge still works until a reload.
  }
}

function readSecret(storage: SecretPlace['storage']): string | null {
  try {
    return storage.getItem(STORAGE_KEY);
  } catch {
    // Storage refused: no secret known, so no bridge.
    return null;
  }
}
