import { ArrowLeft } from 'lucide-react';
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router-dom';
import { BusyLabel } from '../../components/busy-label';
import { useSession } from '../../session/session-context';
import { maskEmail } from '../../../../contract/account-rules';
import { CODE_LENGTH, RESEND_COOLDOWN_SECONDS } from './account-rules';
import { AuthLayout, ErrorBox, InfoBox } from './components/auth-layout';
import { CodeInput } from './components/code-input';
import type { CodeInputHandle } from './components/code-input';
import { failureText } from './failure-text';
import { useCooldown } from './use-cooldown';
import { RouteLink } from '../../components/route-link';

export function VerifyEmailScreen() {
  const [params] = useSearchParams();
  const email = params.get('email') ?? '';
  if (email === '') return <Navigate to="/signup" replace />;
  return <VerifyEmailForm email={email} />;
}

function VerifyEmailForm({ email }: { email: string }) {
  const { verifyEmail, resendCode } = useSession();
  const navigate = useNavigate();
  const codeInput = useRef<CodeInputHandle>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [cooldown, startCooldown] = useCooldown();
  const busy = useRef(false);

  const verify = async (value: string): Promise<void> => {
    if (value.length !== CODE_LENGTH || busy.current) return;
    busy.current = true;
    setVerifying(true);
    setError(null);
    try {
      await verifyEmail(email, value);
      navigate('/', { replace: true });
    } catch (failure) {
      setError(failureText(failure, 'Verification failed. Please try again.'));
      setCode('');
      codeInput.current?.reset();
    } finally {
      busy.current = false;
      setVerifying(false);
    }
  };

  const resend = async (): Promise<void> => {
    if (sending || cooldown > 0) return;
    setSending(true);
    setError(null);
    setInfo(null);
    try {
      await resendCode(email);
      setInfo('A new code has been sent to your email.');
      startCooldown(RESEND_COOLDOWN_SECONDS);
      setCode('');
      codeInput.current?.reset();
    } catch (failure) {
      setError(failureText(failure, 'Failed to resend code. Please try again.'));
    } finally {
      setSending(false);
    }
  };

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    void verify(code);
  };

  const resendLabel = cooldown > 0 ? `Resend code in ${cooldown}s` : sending ? 'Sending…' : 'Resend code';

  return (
    <AuthLayout centered>
      <RouteLink to="/signup" className="back-link">
        <ArrowLeft size={14} aria-hidden="true" /> Back to sign up
      </RouteLink>
      <div className="auth-heading">
        <h1>Verify your email</h1>
        <p>We sent a verification code to {maskEmail(email)}.</p>
      </div>
      <ErrorBox message={error} />
      <InfoBox message={info} />
      <form className="auth-form" onSubmit={submit}>
        <CodeInput ref={codeInput} disabled={verifying} onChange={setCode} onComplete={(value) => void verify(value)} />
        <button type="submit" className="button button--primary button--block" disabled={verifying || code.length !== CODE_LENGTH}>
          <BusyLabel busy={verifying} busyText="Verifying…">
            Verify Email
          </BusyLabel>
        </button>
      </form>
      <p className="auth-switch">
        Didn&apos;t receive the code?{' '}
        <button type="button" className="link-button" disabled={sending || cooldown > 0} onClick={() => void resend()}>
          {resendLabel}
        </button>
      </p>
    </AuthLayout>
  );
}
