import type { AccountUser } from '../../../contract/bridge-contract';

export type { AccountUser };

export interface SignedInAnswer {
  token: string;
  user: AccountUser;
}

/** Answers come from outside: a user needs at least an id; the record itself is kept as sent. */
export function isAccountUser(value: unknown): value is AccountUser {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export class MalformedAnswerError extends Error {
  override name = 'MalformedAnswerError';
}

export function readSignedInAnswer(answer: unknown): SignedInAnswer {
  const record = (answer ?? {}) as { token?: unknown; user?: unknown };
  if (typeof record.token !== 'string' || record.token === '' || !isAccountUser(record.user)) {
    throw new MalformedAnswerError('The server sent an incomplete sign-in answer.');
  }
  return { token: record.token, user: record.user };
}

export function readUserAnswer(answer: unknown): AccountUser {
  const user = (answer as { user?: unknown } | null)?.user;
  if (!isAccountUser(user)) throw new MalformedAnswerError('The server sent no user.');
  return user;
}

/** The first letters of the first and last names; either may be missing. */
export function userInitials(user: Pick<AccountUser, 'firstName' | 'lastName'> | null | undefined): string {
  return `${(user?.firstName ?? '').charAt(0)}${(user?.lastName ?? '').charAt(0)}`;
}

export function userFullName(user: Pick<AccountUser, 'firstName' | 'lastName'> | null | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}
