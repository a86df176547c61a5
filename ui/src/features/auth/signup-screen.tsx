import { ArrowRight } from 'lucide-react';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { statusOf } from '../../api/http-error';
import { BusyLabel } from '../../components/busy-label';
import { useSession } from '../../session/session-context';
import {
  FIRST_NAME_MAX_LENGTH,
  LAST_NAME_MAX_LENGTH,
  MESSAGES,
  normalizeEmail,
  PASSWORD_MAX_LENGTH,
  validateEmail,
  validateName,
  validatePassword,
} from '../../../../contract/account-rules';
import { CONFIRMATION_MESSAGE, validateConfirmation } from './account-rules';
import { AuthLayout, ErrorBox, TermsLine } from './components/auth-layout';
import { PasswordField, TextField } from './components/fields';
import { PasswordStrengthMeter } from './components/password-strength-meter';
import { ProviderButtons } from './components/provider-buttons';
import { ContinueWithoutAccount } from './components/continue-without-account';
import { accountFailureText, UNREACHABLE_SERVICE_TEXT } from './unreachable-service';
import { RouteLink } from '../../components/route-link';

const SUCCESS_MIN_BUSY_MS = 700;

type FieldName = 'firstName' | 'lastName' | 'email' | 'password' | 'confirmation';

/** The rule each field breaks, said in words under it. */
const FIELD_MESSAGES: Readonly<Record<FieldName, string>> = {
  firstName: MESSAGES.firstName,
  lastName: MESSAGES.lastName,
  email: MESSAGES.email,
  password: MESSAGES.password,
  confirmation: CONFIRMATION_MESSAGE,
};

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

export function SignupScreen() {
  const { register, oauthError } = useSession();
  const navigate = useNavigate();
  const [values, setValues] = useState<Record<FieldName, string>>({ firstName: '', lastName: '', email: '', password: '', confirmation: '' });
  const [touched, setTouched] = useState<Partial<Record<FieldName, boolean>>>({});
  const [showPasswords, setShowPasswords] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const valid: Record<FieldName, boolean> = {
    firstName: validateName(values.firstName, FIRST_NAME_MAX_LENGTH),
    lastName: validateName(values.lastName, LAST_NAME_MAX_LENGTH),
    email: validateEmail(values.email),
    password: validatePassword(values.password),
    confirmation: validateConfirmation(values.confirmation, values.password),
  };
  const canSubmit = !submitting && Object.values(valid).every(Boolean) && values.confirmation !== '';

  const field = (name: FieldName) => ({
    value: values[name],
    invalid: Boolean(touched[name]) && !valid[name],
    message: FIELD_MESSAGES[name],
    onChange: (event: { target: { value: string } }) => setValues((current) => ({ ...current, [name]: event.target.value })),
    onBlur: () => setTouched((current) => (current[name] ? current : { ...current, [name]: true })),
  });

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (!canSubmit) return;
    setError(null);
    setSubmitting(true);
    try {
      // a success keeps the busy button up for a moment; a failure shows at once
      const paused = pause(SUCCESS_MIN_BUSY_MS);
      const answer = await register(values.firstName.trim(), values.lastName.trim(), normalizeEmail(values.email), values.password);
      await paused;
      navigate(`/verify-email?email=${encodeURIComponent(answer.email)}`);
    } catch (failure) {
      setError(
        statusOf(failure) === 409
          ? 'This email is already registered. Please sign in instead.'
          : accountFailureText(failure, 'Something went wrong. Please try again.'),
      );
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <AuthLayout>
      <div className="auth-heading">
        <h1>Create your account</h1>
        <p>Create your Wendrel account to start understanding your work.</p>
      </div>
      <ErrorBox message={error ?? oauthError} />
      {error === UNREACHABLE_SERVICE_TEXT && <ContinueWithoutAccount />}
      <form className="auth-form" onSubmit={(event) => void submit(event)} noValidate>
        <div className="auth-form__row">
          <TextField placeholder="First name" aria-label="First name" autoComplete="given-name" maxLength={FIRST_NAME_MAX_LENGTH} {...field('firstName')} />
          <TextField placeholder="Last name" aria-label="Last name" autoComplete="family-name" maxLength={LAST_NAME_MAX_LENGTH} {...field('lastName')} />
        </div>
        <TextField type="email" placeholder="Email address" aria-label="Email address" autoComplete="email" {...field('email')} />
        <PasswordField
          placeholder="Password"
          aria-label="Password"
          autoComplete="new-password"
          maxLength={PASSWORD_MAX_LENGTH}
          shown={showPasswords}
          onToggle={() => setShowPasswords((shown) => !shown)}
          {...field('password')}
        />
        <PasswordStrengthMeter password={values.password} />
        <PasswordField
          placeholder="Confirm password"
          aria-label="Confirm password"
          autoComplete="new-password"
          maxLength={PASSWORD_MAX_LENGTH}
          shown={showPasswords}
          {...field('confirmation')}
        />
        <button type="submit" className="button button--primary button--block" disabled={!canSubmit}>
          <BusyLabel busy={submitting} busyText="Creating account…">
            Create Account <ArrowRight size={16} aria-hidden="true" />
          </BusyLabel>
        </button>
      </form>
      <ProviderButtons setError={setError} />
      <p className="auth-switch">
        Already have an account? <RouteLink to="/login">Sign in</RouteLink>
      </p>
      {error !== UNREACHABLE_SERVICE_TEXT && <ContinueWithoutAccount />}
      <TermsLine />
    </AuthLayout>
  );
}
