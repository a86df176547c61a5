// The web service's account answers come from outside: the service checks
// them before it hands them on, the page again before it keeps them.
import type { AccountUser, SignedInAnswer } from './bridge-contract';

/** A user needs at least an id; the record itself is kept as sent. */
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
