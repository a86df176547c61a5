import { createContext, useContext } from 'react';
import type { AccountUser } from '../../../contract/bridge-contract';
import type { RegisterAnswer } from './account-api';

export interface SessionValue {
  user: AccountUser | null;
  token: string | null;
  isLoading: boolean;
  /** Signed in from the remembered profile: the web service has not answered this run yet. */
  isOffline: boolean;
  /** Used without an account: the screens show this computer's data and nothing is uploaded. */
  isLocalOnly: boolean;
  continueWithoutAccount(): void;
  login(email: string, password: string): Promise<void>;
  register(firstName: string, lastName: string, email: string, password: string): Promise<RegisterAnswer>;
  verifyEmail(email: string, code: string): Promise<void>;
  resendCode(email: string): Promise<unknown>;
  forgotPassword(email: string): Promise<unknown>;
  resetPassword(email: string, code: string, password: string): Promise<unknown>;
  logout(): Promise<void>;
  oauthError: string | null;
  clearOauthError(): void;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession is used outside the session provider.');
  return value;
}

/** The user scope of the query keys; "anonymous" is applied by the keys. */
export function useSessionUserId(): string | null {
  return useContext(SessionContext)?.user?.id ?? null;
}
