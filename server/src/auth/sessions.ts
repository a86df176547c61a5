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

export class Sessions {
  constructor(
    private readonly accounts: AccountStore,
    private readonly now: () => number,
  ) {}

  /** A new session for the user; only the token's hash is kept. */
  async open(user: UserRecord): Promise<{ token: string; user: PublicUser }> {
    const token = newOpaqueSecret();
    await this.accounts.insertSession(hashSecret(token), user.id, this.now());
    return { token, user: publicUser(user) };
  }

  /** The user of an `Authorization: Bearer …` header, or 401. */
  async authenticate(header: string | undefined): Promise<UserRecord> {
    const match = /^Bearer (\S+)$/.exec(header ?? '');
    const token = match?.[1];
    if (!token) throw new HttpError(401, NOT_SIGNED_IN);
    const user = SECRET_PATTERN.test(token) ? await this.accounts.findSessionUser(hashSecret(token)) : undefined;
    if (!user) throw new HttpError(401, SESSION_INVALID);
    return user;
  }
}
