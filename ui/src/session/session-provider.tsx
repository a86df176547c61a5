import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiClient } from '../api/api-client';
import { apiClient as defaultApiClient } from '../api/api-client-instance';
import { statusOf } from '../api/http-error';
import { QueryKeys } from '../api/query-keys';
import { SIGNED_IN_WINDOW, SIGNED_OUT_WINDOW } from '../lib/config';
import { getBridge } from '../lib/desktop-bridge';
import { readStoredToken, removeStoredToken, storeToken } from '../lib/token-storage';
import { createAccountApi } from './account-api';
import type { AccountUser } from '../../../contract/bridge-contract';
import { SessionContext } from './session-context';
import type { SessionValue } from './session-context';
import { useSignInLinks } from './use-sign-in-links';

const ME_STALE_TIME_MS = 5 * 60_000;

const ignore = (): void => {
  // the service's answer changes nothing here; the interface redraws from its pushes
};

export interface SessionProviderProps {
  children: ReactNode;
  apiClient?: ApiClient;
}

export function SessionProvider({ children, apiClient = defaultApiClient }: SessionProviderProps) {
  const queryClient = useQueryClient();
  const accounts = useMemo(() => createAccountApi(apiClient), [apiClient]);
  const [user, setUser] = useState<AccountUser | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [oauthError, setOauthError] = useState<string | null>(null);
  const handedToken = useRef<string | null>(null);
  const alive = useRef(true);
  // Each sign-in and sign-out; a restore that sees it change has nothing left to restore.
  const sessionChanges = useRef(0);
  const cancelOnlineWait = useRef<(() => void) | null>(null);

  const supersedeRestore = useCallback(() => {
    sessionChanges.current += 1;
    cancelOnlineWait.current?.();
    cancelOnlineWait.current = null;
  }, []);

  const completeSignIn = useCallback(
    (newToken: string, newUser: AccountUser) => {
      supersedeRestore();
      queryClient.clear();
      queryClient.setQueryData(QueryKeys.me(), { user: newUser });
      storeToken(newToken);
      apiClient.setToken(newToken);
      setToken(newToken);
      setUser(newUser);
      getBridge()?.resizeWindow(SIGNED_IN_WINDOW.width, SIGNED_IN_WINDOW.height).catch(ignore);
    },
    [apiClient, queryClient, supersedeRestore],
  );

  // Hand each distinct token to the service once; signing out forgets the handed one.
  useEffect(() => {
    if (!token || token === handedToken.current) return;
    handedToken.current = token;
    getBridge()?.setSyncToken(token).catch(ignore);
  }, [token]);

  useEffect(() => {
    alive.current = true;

    const restoreSession = async (): Promise<void> => {
      const stored = readStoredToken();
      if (!stored) {
        if (alive.current) setIsLoading(false);
        return;
      }
      const changesAtStart = sessionChanges.current;
      const superseded = (): boolean => sessionChanges.current !== changesAtStart;
      apiClient.setToken(stored);
      try {
        const answer = await queryClient.fetchQuery({
          queryKey: QueryKeys.me(),
          queryFn: ({ signal }) => accounts.me(signal),
          staleTime: ME_STALE_TIME_MS,
          networkMode: 'always',
          retry: false,
        });
        if (!alive.current || superseded()) return;
        setUser(answer.user);
        setToken(stored);
        getBridge()?.resizeWindow(SIGNED_IN_WINDOW.width, SIGNED_IN_WINDOW.height).catch(ignore);
      } catch (error) {
        // a sign-in or sign-out since the start (which also cancels this request) holds its own token
        if (superseded()) return;
        if (apiClient.getToken() === stored) apiClient.setToken(null);
        const status = statusOf(error);
        if (status === 401 || status === 403) {
          removeStoredToken();
          queryClient.removeQueries({ queryKey: QueryKeys.me(), exact: true });
        } else if (alive.current) {
          const retryWhenOnline = (): void => {
            cancelOnlineWait.current = null;
            void restoreSession();
          };
          window.addEventListener('online', retryWhenOnline, { once: true });
          cancelOnlineWait.current = () => window.removeEventListener('online', retryWhenOnline);
        }
      } finally {
        if (alive.current) setIsLoading(false);
      }
    };

    void restoreSession();
    return () => {
      alive.current = false;
      cancelOnlineWait.current?.();
      cancelOnlineWait.current = null;
    };
  }, [accounts, apiClient, queryClient]);

  const logout = useCallback(async () => {
    supersedeRestore();
    // Best effort, sent with the token before it is dropped: offline, the local sign-out still happens.
    if (apiClient.getToken()) accounts.signOut().catch(ignore);
    removeStoredToken();
    apiClient.setToken(null);
    setToken(null);
    setUser(null);
    await queryClient.cancelQueries();
    queryClient.clear();
    const bridge = getBridge();
    if (!bridge) return;
    handedToken.current = null;
    bridge.setSyncToken(null).catch(ignore);
    bridge.resizeWindow(SIGNED_OUT_WINDOW.width, SIGNED_OUT_WINDOW.height).catch(ignore);
    // the local sign-out has already happened whatever the service answers
    await bridge.logout().catch(ignore);
  }, [accounts, apiClient, queryClient, supersedeRestore]);

  useEffect(() => apiClient.registerSignOut(() => void logout()), [apiClient, logout]);

  useSignInLinks({ completeSignIn, setOauthError });

  const value = useMemo<SessionValue>(
    () => ({
      user,
      token,
      isLoading,
      oauthError,
      clearOauthError: () => setOauthError(null),
      login: async (email, password) => {
        const answer = await accounts.signIn(email, password);
        completeSignIn(answer.token, answer.user);
      },
      register: (firstName, lastName, email, password) => accounts.register(firstName, lastName, email, password),
      verifyEmail: async (email, code) => {
        const answer = await accounts.verifyEmail(email, code);
        completeSignIn(answer.token, answer.user);
      },
      resendCode: accounts.resendCode,
      forgotPassword: accounts.forgotPassword,
      resetPassword: accounts.resetPassword,
      logout,
    }),
    [user, token, isLoading, oauthError, accounts, completeSignIn, logout],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
