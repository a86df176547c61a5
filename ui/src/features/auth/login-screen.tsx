import { ArrowRight } from 'lucide-react';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { bodyField, statusOf } from '../../api/http-error';
import { BusyLabel } from '../../components/busy-label';
import { useSession } from '../../session/session-context';
import { normalizeEmail } from '../../../../contract/account-rules';
import { AuthLayout, ErrorBox, TermsLine } from './components/auth-layout';
import { PasswordField, TextField } from './components/fields';
import { ProviderButtons } from './components/provider-buttons';
import { ContinueWithoutAccount } from './components/continue-without-account';
import { accountFailureText, UNREACHABLE_SERVICE_TEXT } from './unreachable-service';
import { RouteLink } from '../../components/route-link';

export function LoginScreen() {
  const { login, oauthError } = useSession();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (submitting) return;
    setError(null);
    if (email === '') return setError('Email is required.');
    if (password === '') return setError('Password is required.');
    setSubmitting(true);
    try {
      await login(normalizeEmail(email), password);
      navigate('/');
    } catch (failure) {
      const unverified = bodyField(failure, 'email');
      if (statusOf(failure) === 403 && typeof unverified === 'string') {
        navigate(`/verify-email?email=${encodeURIComponent(unverified)}&reason=unverified`);
        return;
      }
      setError(accountFailureText(failure, 'Something went wrong. Please try again.'));
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <AuthLayout>
      <div className="auth-heading">
        <h1>Welcome back</h1>
        <p>Sign in to continue understanding how you spend your time.</p>
      </div>
      <ErrorBox message={error ?? oauthError} />
      {error === UNREACHABLE_SERVICE_TEXT && <ContinueWithoutAccount />}
      <form className="auth-form" onSubmit={(event) => void submit(event)} noValidate>
        <TextField
          type="email"
          placeholder="Email address"
          autoComplete="email"
          aria-label="Email address"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <PasswordField
          placeholder="Password"
          autoComplete="current-password"
          aria-label="Password"
          value={password}
          shown={showPassword}
          onToggle={() => setShowPassword((shown) => !shown)}
          onChange={(event) => setPassword(event.target.value)}
        />
        <div className="auth-form__aside">
          <RouteLink to="/forgot-password">Forgot password?</RouteLink>
        </div>
        <button type="submit" className="button button--primary button--block" disabled={submitting}>
          <BusyLabel busy={submitting} busyText="Signing in…">
            Sign In <ArrowRight size={16} aria-hidden="true" />
          </BusyLabel>
        </button>
      </form>
      <ProviderButtons setError={setError} />
      <p className="auth-switch">
        Don&apos;t have an account? <RouteLink to="/signup">Sign up</RouteLink>
      </p>
      {error !== UNREACHABLE_SERVICE_TEXT && <ContinueWithoutAccount />}
      <TermsLine />
    </AuthLayout>
  );
}
