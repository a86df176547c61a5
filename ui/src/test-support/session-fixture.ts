import { vi } from 'vitest';
import type { SessionValue } from '../session/session-context';

/** A signed-out session whose every request succeeds, with the given members in place. */
export function sessionFixture(overrides: Partial<SessionValue> = {}): SessionValue {
  const nothing = vi.fn(async () => undefined);
  return {
    user: null,
    token: null,
    isLoading: false,
    isOffline: false,
    isLocalOnly: false,
    continueWithoutAccount: vi.fn(),
    oauthError: null,
    clearOauthError: vi.fn(),
    login: nothing,
    register: vi.fn(async () => ({ email: 'ada@example.com', maskedEmail: 'ad*@example.com' })),
    verifyEmail: nothing,
    resendCode: nothing,
    forgotPassword: nothing,
    resetPassword: nothing,
    logout: nothing,
    ...overrides,
  };
}
