import { useEffect, useRef } from 'react';
import { getBridge } from '../lib/desktop-bridge';
import { readSignedInAnswer, readUserAnswer } from '../../../contract/account-answers';
import type { AccountUser } from '../../../contract/bridge-contract';
import { readSignInLink } from './sign-in-link';

export const OAUTH_PUSH_FAILED = 'OAuth login failed.';
export const OAUTH_LINK_FAILED = 'OAuth login failed. Please try again.';

interface SignInLinkHandlers {
  completeSignIn(token: string, user: AccountUser): void;
  setOauthError(message: string | null): void;
}

/**
 * Browser sign-in results parked by the service: consumed once at once (a
 * link that started the app) and again on every ping.
 */
export function useSignInLinks(handlers: SignInLinkHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let gone = false;

    const handleSignInLink = async (link: string): Promise<void> => {
      try {
        const result = readSignInLink(link);
        if (result.kind === 'error') {
          latest.current.setOauthError(result.message);
          return;
        }
        if (result.kind === 'none') return;
        const signedIn =
          result.kind === 'code'
            ? readSignedInAnswer(await bridge.googleExchange(result.code))
            : { token: result.token, user: readUserAnswer(await bridge.me(result.token)) };
        if (gone) return;
        latest.current.completeSignIn(signedIn.token, signedIn.user);
        latest.current.setOauthError(null);
      } catch {
        // the link's contents are never logged; the screens show the fixed message
        if (!gone) latest.current.setOauthError(OAUTH_LINK_FAILED);
      }
    };

    const consume = (): void => {
      bridge.consumeDeepLink().then(
        (link) => {
          if (!gone && typeof link === 'string' && link !== '') void handleSignInLink(link);
        },
        () => {
          // nothing parked can be read now; the next ping tries again
        },
      );
    };

    bridge.onDeepLinkPending(consume);
    bridge.onOAuthError((message) => {
      if (!gone) latest.current.setOauthError(typeof message === 'string' && message !== '' ? message : OAUTH_PUSH_FAILED);
    });
    consume();

    return () => {
      gone = true;
      bridge.removeDeepLinkPendingListener();
      bridge.removeOAuthErrorListener();
    };
  }, []);
}
