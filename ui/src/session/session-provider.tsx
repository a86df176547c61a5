import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiClient } from '../api/api-client';
import { apiClient as defaultApiClient } from '../api/api-client-instance';
import { statusOf } from '../api/http-error';
import { QueryKeys } from '../api/query-keys';
import { SIGNED_IN_WINDOW, SIGNED_OUT_WINDOW } from '../lib/config';
import { withTimeout } from '../lib/abort-after';
import { getBridge } from '../lib/desktop-bridge';
import { readStoredToken, removeStoredToken, storeToken } from '../lib/token-storage';
import { readLocalOnlyChoice, readStoredProfile, removeStoredProfile, storeLocalOnlyChoice, storeProfile } from '../lib/account-memory';
import { restoreRetryDelayMs } from './restore-backoff';
import { createAccountApi } from './account-api';
import type { AccountUser } from '../../../contract/bridge-contract';
import { SessionContext } from './session-context';
import type { SessionValue } from './session-context';
import { useSignInLinks } from './use-sign-in-links';

const ME_STALE_TIME_MS = 5 * 60_000;
// Past this a restore counts as unanswered and the stored profile opens the screens.
const RESTORE_TIMEOUT_MS = 8_000;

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
  // Signed in from the stored profile while the web service does not answer.
  const [isOffline, setIsOffline] = useState(false);
  const [isLocalOnly, setIsLocalOnly] = useState(readLocalOnlyChoice);
  const handedToken = useRef<string | null>(null);
  const alive = useRef(true);
  // Each sign-in and sign-out; a restore that sees it change has nothing left to restore.
  const sessionChanges = useRef(0);
  const cancelRetry = useRef<(() => void) | null>(null);

  const supersedeRestore = useCallback(() => {
    sessionChanges.current += 1;
    cancelRetry.current?.();
    cancelRetry.current = null;
  }, []);

  const completeSignIn = useCallback(
    (newToken: string, newUser: AccountUser) => {
      supersedeRestore();
      queryClient.clear();
      queryClient.setQueryData(QueryKeys.me(), { user: newUser });
      storeToken(newToken);
      // Another user's profile never outlives their sign-in.
      removeStoredProfile();
      storeProfile(newUser);
      storeLocalOnlyChoice(false);
      apiClient.setToken(newToken);
      setIsOffline(false);
      setIsLocalOnly(false);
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

  const logout = useCallback(async () => {
    supersedeRestore();
    // Best effort, sent with the token before it is dropped: offline, the local sign-out still happens.
    if (apiClient.getToken()) accounts.signOut().catch(ignore);
    removeStoredToken();
    removeStoredProfile();
    apiClient.setToken(null);
    setIsOffline(false);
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

  useEffect(() => {
    alive.current = true;
    let failedAttempts = 0;
    let offline = false;

    const waitAndRetry = (): void => {
      failedAttempts += 1;
      const retry = (): void => {
        cancelRetry.current?.();
        cancelRetry.current = null;
        void restoreSession();
      };
      const timer = offline ? window.setTimeout(retry, restoreRetryDelayMs(failedAttempts)) : undefined;
      window.addEventListener('online', retry, { once: true });
      cancelRetry.current = () => {
        window.clearTimeout(timer);
        window.removeEventListener('online', retry);
      };
    };

    const restoreSession = async (): Promise<void> => {
      const stored = readStoredToken();
      if (!stored) {
        if (readLocalOnlyChoice()) getBridge()?.setLocalOnly(true).catch(ignore);
        if (alive.current) setIsLoading(false);
        return;
      }
      const changesAtStart = sessionChanges.current;
      const superseded = (): boolean => sessionChanges.current !== changesAtStart;
      apiClient.setToken(stored);
      try {
        const answer = await queryClient.fetchQuery({
          queryKey: QueryKeys.me(),
          queryFn: ({ signal }) => accounts.me(withTimeout(signal, RESTORE_TIMEOUT_MS)),
          staleTime: offline ? 0 : ME_STALE_TIME_MS,
          networkMode: 'always',
          retry: false,
        });
        if (!alive.current || superseded()) return;
        storeProfile(answer.user);
        setUser(answer.user);
        setToken(stored);
        setIsOffline(false);
        if (!offline) getBridge()?.resizeWindow(SIGNED_IN_WINDOW.width, SIGNED_IN_WINDOW.height).catch(ignore);
        offline = false;
      } catch (error) {
        // a sign-in or sign-out since the start (which also cancels this request) holds its own token
        if (superseded()) return;
        const status = statusOf(error);
        if (status === 401 || status === 403) {
          if (offline) {
            // signed in from the stored profile: the Part's sign-out, with its window size and hand-off
            void logout();
            return;
          }
          if (apiClient.getToken() === stored) apiClient.setToken(null);
          removeStoredToken();
          removeStoredProfile();
          queryClient.removeQueries({ queryKey: QueryKeys.me(), exact: true });
          return;
        }
        if (!alive.current) return;
        const profile = offline ? null : readStoredProfile();
        if (profile) {
          // The user's own screens do not wait for the web service; uploads keep their own schedule.
          offline = true;
          setUser(profile);
          setToken(stored);
          setIsOffline(true);
          getBridge()?.resizeWindow(SIGNED_IN_WINDOW.width, SIGNED_IN_WINDOW.height).catch(ignore);
        } else if (!offline && apiClient.getToken() === stored) {
          apiClient.setToken(null);
        }
        waitAndRetry();
      } finally {
        if (alive.current) setIsLoading(false);
      }
    };

    void restoreSession();
    return () => {
      alive.current = false;
      cancelRetry.current?.();
      cancelRetry.current = null;
    };
  }, [accounts, apiClient, queryClient, logout]);

  const continueWithoutAccount = useCallback(() => {
    storeLocalOnlyChoice(true);
    setIsLocalOnly(true);
    const bridge = getBridge();
    bridge?.setLocalOnly(true).catch(ignore);
    bridge?.resizeWindow(SIGNED_IN_WINDOW.width, SIGNED_IN_WINDOW.height).catch(ignore);
  }, []);


  useEffect(() => apiClient.registerSignOut(() => void logout()), [apiClient, logout]);

  useSignInLinks({ completeSignIn, setOauthError });

  const value = useMemo<SessionValue>(
    () => ({
      user,
      token,
      isLoading,
      isOffline,
      isLocalOnly,
      continueWithoutAccount,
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
    [user, token, isLoading, isOffline, isLocalOnly, continueWithoutAccount, oauthError, accounts, completeSignIn, logout],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
