// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../api/http-error';
import { UNREACHABLE_SERVICE_TEXT } from './unreachable-service';
import type { SessionValue } from '../../session/session-context';
import { SessionContext } from '../../session/session-context';
import { createFakeBridge } from '../../test-support/fake-bridge';
import { sessionFixture } from '../../test-support/session-fixture';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { SignupScreen } from './signup-screen';
import { VerifyEmailScreen } from './verify-email-screen';

const failure = (status: number, body: unknown = null) => new HttpError('failed', 'ERR_BAD_REQUEST', status, body);

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

function renderAt(path: string, session: SessionValue) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <SessionContext.Provider value={session}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/signup" element={<SignupScreen />} />
          <Route path="/verify-email" element={<VerifyEmailScreen />} />
          <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </SessionContext.Provider>
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;
const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const settle = () => act(async () => undefined);

afterEach(() => vi.useRealTimers());

describe('sign in', () => {
  it.each([
    ['', 'x', 'Email is required.'],
    ['a@b.co', '', 'Password is required.'],
  ])('with e-mail %j and password %j says %s', async (email, password, message) => {
    const session = sessionFixture({});
    renderAt('/login', session);
    type('Email address', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(session.login).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and lower-cased and goes to the dashboard', async () => {
    const session = sessionFixture({});
    renderAt('/login', session);
    type('Email address', '  Ada@Example.COM ');
    type('Password', ' Secret ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(session.login).toHaveBeenCalledWith('ada@example.com', ' Secret ');
    expect(where()).toBe('/');
  });

  it('sends an unverified account to the verify screen with the server e-mail', async () => {
    renderAt('/login', sessionFixture({ login: vi.fn(async () => Promise.reject(failure(403, { error: 'Verify first', email: 'ada@example.com' }))) }));
    type('Email address', 'ada@example.com');
    type('Password', 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(where()).toBe('/verify-email?email=ada%40example.com&reason=unverified');
  });

  it.each([
    ['the server text', failure(401, { error: 'Invalid email or password' }), 'Invalid email or password'],
    ['the fixed text without one', failure(500, null), 'Something went wrong. Please try again.'],
    ['the unreachable line without an answer', new HttpError('down', 'ERR_NETWORK'), UNREACHABLE_SERVICE_TEXT],
    ['the unreachable line for a gateway without text', failure(503, '<html>Service Unavailable</html>'), UNREACHABLE_SERVICE_TEXT],
    ['the server text of a gateway that gives one', failure(503, { error: 'Down for maintenance until 10:00' }), 'Down for maintenance until 10:00'],
  ])('shows %s on a failure', async (_case, error, message) => {
    renderAt('/login', sessionFixture({ login: vi.fn(async () => Promise.reject(error)) }));
    type('Email address', 'ada@example.com');
    type('Password', 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it.each(['/login', '/signup'])('enters the app without an account from %s', (path) => {
    const session = sessionFixture({});
    renderAt(path, session);
    fireEvent.click(screen.getByRole('button', { name: 'Continue without an account' }));
    expect(session.continueWithoutAccount).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/');
  });

  it('keeps the way without an account beside the unreachable line', async () => {
    renderAt('/login', sessionFixture({ login: vi.fn(async () => Promise.reject(new HttpError('down', 'ERR_NETWORK'))) }));
    type('Email address', 'ada@example.com');
    type('Password', 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    const alert = await screen.findByRole('alert');
    const link = screen.getByRole('button', { name: 'Continue without an account' });
    // right under the line, not at the foot of a screen that may need scrolling
    expect(alert.nextElementSibling).toContainElement(link);
  });

  it('refuses the provider buttons outside the desktop window', () => {
    renderAt('/login', sessionFixture({}));
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    expect(screen.getByRole('alert')).toHaveTextContent('OAuth is only available in the desktop app.');
  });

  it('holds both provider buttons for 5 seconds after one is pressed', () => {
    vi.useFakeTimers();
    const fake = createFakeBridge();
    fake.install();
    renderAt('/login', sessionFixture({}));
    fireEvent.click(screen.getByRole('button', { name: 'GitHub' }));
    expect(fake.oauth).toHaveBeenCalledWith('github');
    expect(screen.getByRole('button', { name: 'Google' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled();
    fake.uninstall();
  });
});

describe('create account', () => {
  function fill(overrides: Partial<Record<string, string>> = {}) {
    const values = { 'First name': 'Ada', 'Last name': 'Lovelace', 'Email address': 'Ada@Example.com', Password: 'Abcdefg1', 'Confirm password': 'Abcdefg1', ...overrides };
    for (const [placeholder, value] of Object.entries(values)) type(placeholder, value);
  }

  it.each([
    ['a one-character first name', { 'First name': 'A' }],
    ['a weak password', { Password: 'abcdefgh', 'Confirm password': 'abcdefgh' }],
    ['an empty confirmation', { 'Confirm password': '' }],
    ['a different confirmation', { 'Confirm password': 'Abcdefg2' }],
  ])('keeps the button disabled with %s', (_case, overrides) => {
    renderAt('/signup', sessionFixture({}));
    fill(overrides);
    expect(screen.getByRole('button', { name: /Create Account/ })).toBeDisabled();
  });

  it('marks a field only after it has lost the focus', () => {
    renderAt('/signup', sessionFixture({}));
    const first = screen.getByPlaceholderText('First name');
    type('First name', 'A');
    expect(first).not.toHaveAttribute('aria-invalid');
    fireEvent.blur(first);
    expect(first).toHaveAttribute('aria-invalid', 'true');
  });

  it.each([
    ['First name', 'A', 'Ada', 'First name must be 2 to 15 characters.'],
    ['Last name', ' L ', 'Lovelace', 'Last name must be 2 to 20 characters.'],
    ['Email address', 'ada@example', 'ada@example.com', 'Please enter a valid email address.'],
    ['Password', 'abcdefgh', 'Abcdefg1', 'Password must be 8 to 128 characters and contain a lower-case letter, an upper-case letter and a digit.'],
    ['Confirm password', 'Abcdefg2', 'Abcdefg1', 'Passwords do not match.'],
  ])('says in words which rule the %s breaks, read with the field, until it is mended', (placeholder, value, mended, message) => {
    renderAt('/signup', sessionFixture({}));
    const input = screen.getByPlaceholderText(placeholder, { exact: true });
    fill({ [placeholder]: value });
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.blur(input);
    expect(input).toHaveAccessibleDescription(message);
    type(placeholder, mended);
    expect(screen.queryByText(message)).toBeNull();
    expect(input).not.toHaveAttribute('aria-describedby');
  });

  it('sends trimmed names and the normalized e-mail, then goes to the verify screen', async () => {
    vi.useFakeTimers();
    const session = sessionFixture({});
    renderAt('/signup', session);
    fill({ 'First name': ' Ada ' });
    fireEvent.click(screen.getByRole('button', { name: /Create Account/ }));
    expect(session.register).toHaveBeenCalledWith('Ada', 'Lovelace', 'ada@example.com', 'Abcdefg1');
    await act(async () => vi.advanceTimersByTime(700));
    expect(where()).toBe('/verify-email?email=ada%40example.com');
  });

  it('says an e-mail is taken on 409', async () => {
    renderAt('/signup', sessionFixture({ register: vi.fn(async () => Promise.reject(failure(409, { error: 'Taken' }))) }));
    fill();
    fireEvent.click(screen.getByRole('button', { name: /Create Account/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This email is already registered. Please sign in instead.');
  });

  it('shows the strength of the password', () => {
    renderAt('/signup', sessionFixture({}));
    type('Password', 'Abcdefg1!');
    expect(screen.getByText('Very strong')).toBeInTheDocument();
  });
});

describe('verify e-mail', () => {
  it('goes to create account without an e-mail', () => {
    renderAt('/verify-email', sessionFixture({}));
    expect(where()).toBe('/signup');
  });

  it('shows the masked e-mail and verifies by itself when six digits are pasted', async () => {
    const session = sessionFixture({});
    renderAt('/verify-email?email=abcdef%40example.com', session);
    expect(screen.getByText('We sent a verification code to ab****@example.com.')).toBeInTheDocument();
    fireEvent.paste(screen.getByLabelText('Digit 1 of 6'), { clipboardData: { getData: () => '12 34 56' } });
    await settle();
    expect(session.verifyEmail).toHaveBeenCalledWith('abcdef@example.com', '123456');
    expect(where()).toBe('/');
  });

  it('empties the code after a failed verification', async () => {
    renderAt('/verify-email?email=a%40b.co', sessionFixture({ verifyEmail: vi.fn(async () => Promise.reject(failure(400, { error: 'Invalid code' }))) }));
    fireEvent.paste(screen.getByLabelText('Digit 1 of 6'), { clipboardData: { getData: () => '123456' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid code');
    expect(screen.getByLabelText('Digit 1 of 6')).toHaveValue('');
  });

  it('counts the resend cooldown down from 30 seconds', async () => {
    vi.useFakeTimers();
    renderAt('/verify-email?email=a%40b.co', sessionFixture({}));
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await settle();
    expect(screen.getByText('A new code has been sent to your email.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend code in 30s' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend code in 29s' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(29_000));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });
});

describe('reset password', () => {
  it('moves to the second step with the same text whether or not the request fails', async () => {
    renderAt('/forgot-password', sessionFixture({ forgotPassword: vi.fn(async () => Promise.reject(failure(404, { error: 'No such user' }))) }));
    type('Email address', 'Ada@Example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    expect(await screen.findByText('If an account exists, a reset code has been sent.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Enter reset code' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['refuses 7 characters', 'Abcdef1', false],
    ['sends 8 lower-case letters', 'abcdefgh', true],
  ])('%s as the new password', async (_case, password, sent) => {
    const session = sessionFixture({});
    renderAt('/forgot-password?email=ada%40example.com', session);
    fireEvent.paste(screen.getByLabelText('Digit 1 of 6'), { clipboardData: { getData: () => '123456' } });
    type('New password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();
    if (sent) {
      expect(session.resetPassword).toHaveBeenCalledWith('ada@example.com', '123456', password);
      expect(where()).toBe('/login');
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent('Password must be at least 8 characters.');
      expect(session.resetPassword).not.toHaveBeenCalled();
    }
  });
});
