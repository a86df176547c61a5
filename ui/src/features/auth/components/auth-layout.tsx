import type { ReactNode } from 'react';
import { SkipLink } from '../../../app/skip-link';
import { MAIN_CONTENT_ID } from '../../../lib/main-region';
import { TitleBar } from '../../../app/title-bar';

/** The narrow signed-out window: title bar without search, the logo, then the screen; short screens sit in the middle. */
export function AuthLayout({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return (
    <div className="window-fill auth-window">
      <SkipLink />
      <TitleBar showSearch={false} />
      <main id={MAIN_CONTENT_ID} tabIndex={-1} className={`auth-screen${centered ? ' auth-screen--centered' : ''}`}>
        <div className="auth-column">
          <div className="auth-brand">
            <img src="./logo.webp" alt="" width={40} height={40} />
            <span>Wendrel</span>
          </div>
          {children}
        </div>
      </main>
    </div>
  );
}

export function ErrorBox({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <div className="message-box message-box--error" role="alert">
      {message}
    </div>
  );
}

export function InfoBox({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <div className="message-box message-box--info" role="status">
      {message}
    </div>
  );
}

// No address of their own yet; without one Chromium shows no bubble over the window.
export function TermsLine() {
  return (
    <p className="auth-terms">
      By continuing, you agree to the{' '}
      <a role="link" tabIndex={0}>
        Terms of Service
      </a>{' '}
      and{' '}
      <a role="link" tabIndex={0}>
        Privacy Policy
      </a>
      .
    </p>
  );
}
