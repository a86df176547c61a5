import { ArrowLeft } from 'lucide-react';
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { BusyLabel } from '../../components/busy-label';
import { useSession } from '../../session/session-context';
import { normalizeEmail, PASSWORD_MIN_LENGTH } from '../../../../contract/account-rules';
import { CODE_LENGTH, RESEND_COOLDOWN_SECONDS } from './account-rules';
import { AuthLayout, ErrorBox, InfoBox } from './components/auth-layout';
import { CodeInput } from './components/code-input';
import type { CodeInputHandle } from './components/code-input';
import { PasswordField, TextField } from './components/fields';
import { useCooldown } from './use-cooldown';
import { accountFailureText } from './unreachable-service';
import { RouteLink } from '../../components/route-link';

const SENT_INFO = 'If an account exists, a reset code has been sent.';
const RESENT_INFO = 'A new code has been sent to your email.';

export function ForgotPasswordScreen() {
  const [params] = useSearchParams();
  const linkedEmail = params.get('email');
  const { forgotPassword, resetPassword } = useSession();
  const navigate = useNavigate();
  const codeInput = useRef<CodeInputHandle>(null);
  const [email, setEmail] = useState(linkedEmail ?? '');
  const [step, setStep] = useState<'email' | 'reset'>(linkedEmail ? 'reset' : 'email');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [cooldown, startCooldown] = useCooldown();

  const sendCode = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    if (email === '') return setError('Email is required.');
    setBusy(true);
    try {
      await forgotPassword(normalizeEmail(email));
      startCooldown(RESEND_COOLDOWN_SECONDS);
    } catch {
      // the same answer either way, so the screen never tells whether the account exists
    } finally {
      setInfo(SENT_INFO);
      setStep('reset');
      setBusy(false);
    }
  };

  const reset = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (code.length !== CODE_LENGTH || busy) return;
    setError(null);
    setBusy(true);
    if (password.length < PASSWORD_MIN_LENGTH) {
      setError('Password must be at least 8 characters.');
      setBusy(false);
      return;
    }
    try {
      await resetPassword(normalizeEmail(email), code, password);
      navigate('/login', { replace: true });
    } catch (failure) {
      setError(accountFailureText(failure, 'Reset failed. Please try again.'));
      setCode('');
      codeInput.current?.reset();
    } finally {
      setBusy(false);
    }
  };

  const resend = async (): Promise<void> => {
    if (cooldown > 0) return;
    setInfo(null);
    setError(null);
    try {
      await forgotPassword(normalizeEmail(email));
      setCode('');
      codeInput.current?.reset();
    } catch {
      // as on the first step: no hint whether the account exists
    }
    setInfo(RESENT_INFO);
    startCooldown(RESEND_COOLDOWN_SECONDS);
  };

  return (
    <AuthLayout centered>
      <RouteLink to="/login" className="back-link">
        <ArrowLeft size={14} aria-hidden="true" /> Back to sign in
      </RouteLink>
      {step === 'email' ? (
        <>
          <div className="auth-heading">
            <h1>Reset your password</h1>
            <p>Enter your email and we&apos;ll send you a reset code.</p>
          </div>
          <ErrorBox message={error} />
          <InfoBox message={info} />
          <form className="auth-form" onSubmit={(event) => void sendCode(event)} noValidate>
            <TextField
              type="email"
              placeholder="Email address"
              aria-label="Email address"
              autoComplete="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <button type="submit" className="button button--primary button--block" disabled={busy}>
              <BusyLabel busy={busy} busyText="Sending…">
                Send Reset Code
              </BusyLabel>
            </button>
          </form>
        </>
      ) : (
        <>
          <div className="auth-heading">
            <h1>Enter reset code</h1>
            <p>Enter the code sent to {email} and your new password.</p>
          </div>
          <ErrorBox message={error} />
          <InfoBox message={info} />
          <form className="auth-form" onSubmit={(event) => void reset(event)} noValidate>
            <CodeInput ref={codeInput} disabled={busy} onChange={setCode} />
            <PasswordField
              placeholder="New password"
              aria-label="New password"
              autoComplete="new-password"
              value={password}
              shown={showPassword}
              onToggle={() => setShowPassword((shown) => !shown)}
              onChange={(event) => setPassword(event.target.value)}
            />
            <button type="submit" className="button button--primary button--block" disabled={busy || code.length !== CODE_LENGTH || password === ''}>
              <BusyLabel busy={busy} busyText="Resetting…">
                Reset Password
              </BusyLabel>
            </button>
          </form>
          <p className="auth-switch">
            Didn&apos;t receive the code?{' '}
            <button type="button" className="link-button" disabled={cooldown > 0} onClick={() => void resend()}>
              {cooldown > 0 ? `Resend in ${cooldown}s` : 'Resend code'}
            </button>
          </p>
        </>
      )}
    </AuthLayout>
  );
}
