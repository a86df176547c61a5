import type { AccountStore, UserRecord } from '../db/account-store';
import { HttpError } from '../http/http-error';
import { hashSecret, newOpaqueSecret, SECRET_PATTERN } from './secrets';

export interface PublicUser {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
}

export function publicUser(user: UserRecord): PublicUser {
  return { id: user.id, firstName: user.firstName, lastName: user.lastName, email: user.email };
}

export const NOT_SIGNED_IN = 'Not signed in.';
export const SESSION_INVALID = 'Your session is no longer valid. Please sign in again.';

const DAY = 24 * 60 * 60_000;
/** A device left unused this long signs in again: long enough for a holiday, short enough for a lost laptop. */
export const SESSION_IDLE_LIMIT_MS = 90 * DAY;
/** However often it is used, a session ends this long after its sign-in: a stolen token does not last for ever. */
export const SESSION_LIFETIME_MS = 365 * DAY;
// Recording every use would be one write per upload; a session's last use is known to the hour.
const TOUCH_INTERVAL_MS = 60 * 60_000;
const SWEEP_INTERVAL_MS = DAY;

/** The token of an `Authorization: Bearer …` header; the scheme's letter case does not matter. */
export function bearerToken(header: string | undefined): string | undefined {
  return /^bearer +(\S+) *$/i.exec(header ?? '')?.[1];
}

export class Sessions {
  private lastSweep = 0;

  constructor(
    private readonly accounts: AccountStore,
    private readonly now: () => number,
  ) {}

  /** A new session for the user; only the token's hash is kept. */
  async open(user: UserRecord): Promise<{ token: string; user: PublicUser }> {
    const token = newOpaqueSecret();
    const now = this.now();
    await this.sweep(now);
    await this.accounts.insertSession(hashSecret(token), user.id, now);
    return { token, user: publicUser(user) };
  }

  /** The user of an `Authorization: Bearer …` header, or 401. */
  async authenticate(header: string | undefined): Promise<UserRecord> {
    const token = bearerToken(header);
    if (!token) throw new HttpError(401, NOT_SIGNED_IN);
    const tokenHash = hashSecret(token);
    const session = SECRET_PATTERN.test(token) ? await this.accounts.findSession(tokenHash) : undefined;
    if (!session) throw new HttpError(401, SESSION_INVALID);
    const now = this.now();
    if (now - session.lastUsedAt >= SESSION_IDLE_LIMIT_MS || now - session.createdAt >= SESSION_LIFETIME_MS) {
      await this.accounts.deleteSession(tokenHash);
      throw new HttpError(401, SESSION_INVALID);
    }
    if (now - session.lastUsedAt >= TOUCH_INTERVAL_MS) await this.accounts.touchSession(tokenHash, now);
    return session.user;
  }

  /** Signs the header's session out; a token that is already gone needs nothing more. */
  async close(header: string | undefined): Promise<void> {
    const token = bearerToken(header);
    if (!token) throw new HttpError(401, NOT_SIGNED_IN);
    if (SECRET_PATTERN.test(token)) await this.accounts.deleteSession(hashSecret(token));
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    await this.accounts.deleteSessionsIdleSince(now - SESSION_IDLE_LIMIT_MS, now - SESSION_LIFETIME_MS);
  }
}
