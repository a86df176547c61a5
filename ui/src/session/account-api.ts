import type { ApiClient } from '../api/api-client';
import { readSignedInAnswer, readUserAnswer } from '../../../contract/account-answers';
import type { AccountUser, SignedInAnswer } from '../../../contract/bridge-contract';

export interface RegisterAnswer {
  email: string;
  maskedEmail: string;
}

/** The account endpoints, all under "/auth/". */
export function createAccountApi(api: ApiClient) {
  return {
    async signIn(email: string, password: string): Promise<SignedInAnswer> {
      return readSignedInAnswer(await api.post('/auth/extension-login', { email, password, source: 'desktop' }));
    },
    async register(firstName: string, lastName: string, email: string, password: string): Promise<RegisterAnswer> {
      const answer = (await api.post<Partial<RegisterAnswer> | null>('/auth/desktop-register', { firstName, lastName, email, password })) ?? {};
      return { email: typeof answer.email === 'string' ? answer.email : email, maskedEmail: String(answer.maskedEmail ?? '') };
    },
    async verifyEmail(email: string, code: string): Promise<SignedInAnswer> {
      return readSignedInAnswer(await api.post('/auth/desktop-verify-email', { email, code }));
    },
    resendCode: (email: string) => api.post<unknown>('/auth/desktop-resend-code', { email }),
    forgotPassword: (email: string) => api.post<unknown>('/auth/forgot-password', { email }),
    resetPassword: (email: string, code: string, password: string) =>
      api.post<unknown>('/auth/reset-password', { email, code, password }),
    /** Ends the session on the server; the caller's local sign-out does not wait for it. */
    signOut: () => api.post<unknown>('/auth/logout', {}),
    async me(signal?: AbortSignal): Promise<{ user: AccountUser }> {
      return { user: readUserAnswer(await api.get('/auth/me', { signal })) };
    },
  };
}

export type AccountApi = ReturnType<typeof createAccountApi>;
