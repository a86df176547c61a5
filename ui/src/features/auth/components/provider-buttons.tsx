import { useEffect, useRef, useState } from 'react';
import type { OAuthProvider } from '../../../../../contract/bridge-contract';
import { Spinner } from '../../../components/spinner';
import { getBridge } from '../../../lib/desktop-bridge';
import { useSession } from '../../../session/session-context';
import { GitHubLogo, GoogleLogo } from './provider-logos';

export const PROVIDER_PENDING_MS = 5000;
export const OAUTH_DESKTOP_ONLY = 'OAuth is only available in the desktop app.';

const PROVIDERS: ReadonlyArray<{ id: OAuthProvider; label: string; Logo: () => React.JSX.Element }> = [
  { id: 'google', label: 'Google', Logo: GoogleLogo },
  { id: 'github', label: 'GitHub', Logo: GitHubLogo },
];

export interface ProviderButtonsProps {
  /** Sets (or, with null, clears) the screen's own error. */
  setError: (message: string | null) => void;
}

export function ProviderButtons({ setError }: ProviderButtonsProps) {
  const { oauthError, clearOauthError } = useSession();
  const [pending, setPending] = useState<OAuthProvider | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // a shown browser sign-in failure frees the buttons at once
  const pendingNow = oauthError ? null : pending;

  const start = (provider: OAuthProvider): void => {
    const bridge = getBridge();
    if (!bridge) {
      setError(OAUTH_DESKTOP_ONLY);
      return;
    }
    setPending(provider);
    setError(null);
    clearOauthError();
    bridge.oauth(provider).catch(() => {
      // a failure to open the browser arrives as its own push
    });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setPending(null), PROVIDER_PENDING_MS);
  };

  return (
    <>
      <div className="divider">
        <span>Or continue with</span>
      </div>
      <div className="provider-buttons">
        {PROVIDERS.map(({ id, label, Logo }) => (
          <button key={id} type="button" className="button button--secondary" disabled={pendingNow !== null} onClick={() => start(id)}>
            {pendingNow === id ? <Spinner /> : <Logo />}
            {label}
          </button>
        ))}
      </div>
    </>
  );
}
