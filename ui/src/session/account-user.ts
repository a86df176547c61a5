import type { AccountUser } from '../../../contract/bridge-contract';

/** The first letters of the first and last names; either may be missing. */
export function userInitials(user: Pick<AccountUser, 'firstName' | 'lastName'> | null | undefined): string {
  return `${(user?.firstName ?? '').charAt(0)}${(user?.lastName ?? '').charAt(0)}`;
}

export function userFullName(user: Pick<AccountUser, 'firstName' | 'lastName'> | null | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}
