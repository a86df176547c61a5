import { readSignedInAnswer, readUserAnswer } from '../../../contract/account-answers';
import type { SignedInAnswer, UserAnswer } from '../../../contract/bridge-contract';
import { systemClock, type Clock } from '../platform/clock';
import { isRecord, ownValue } from '../shared/unknown-record';

export const ACCOUNT_REQUEST_TIMEOUT_MS = 15_000;

export interface AccountClientDeps {
  apiUrl: string;
  fetch?: typeof fetch;
  clock?: Clock;
  timeoutMs?: number;
}

/** A failed account request; the message is the web service's `error` text when it gave one. */
export class AccountRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'AccountRequestError';
  }
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw new AccountRequestError(`${what} must be a non-empty text`, null);
  return value;
}

function errorTextOf(body: unknown): string | undefined {
  const error = isRecord(body) ? ownValue(body, 'error') : undefined;
  return typeof error === 'string' && error.length > 0 ? error : undefined;
}

/**
 * The desktop service's own account requests (the interface signs in through
 * its own client; these serve the browser sign-in). Any failure, a status
 * outside 2xx included, fails the operation.
 */
export class AccountClient {
  private readonly fetchImpl: typeof fetch;
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(private readonly deps: AccountClientDeps) {
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
    this.clock = deps.clock ?? systemClock;
    this.timeoutMs = deps.timeoutMs ?? ACCOUNT_REQUEST_TIMEOUT_MS;
  }

  async login(email: unknown, password: unknown): Promise<SignedInAnswer> {
    const body = { email: requireText(email, 'The e-mail'), password: requireText(password, 'The password'), source: 'desktop' };
    return readSignedInAnswer(await this.request('POST', '/auth/extension-login', { body }));
  }

  async me(token: unknown): Promise<UserAnswer> {
    return { user: readUserAnswer(await this.request('GET', '/auth/me', { bearer: requireText(token, 'The token') })) };
  }

  async googleExchange(code: unknown): Promise<SignedInAnswer> {
    return readSignedInAnswer(await this.request('POST', '/auth/google/desktop-exchange', { body: { code: requireText(code, 'The code') } }));
  }

  private async request(method: 'GET' | 'POST', path: string, options: { body?: object; bearer?: string }): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`;
    const controller = new AbortController();
    const timer = this.clock.setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let response: Response;
      let text: string;
      try {
        response = await this.fetchImpl(`${this.deps.apiUrl}${path}`, {
          method,
          headers,
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
          signal: controller.signal,
        });
        text = await response.text();
      } catch {
        // The cause may quote the request; the caller learns only that it failed.
        const reason = controller.signal.aborted ? 'timed out' : 'could not reach the web service';
        throw new AccountRequestError(`The request ${reason}`, null);
      }
      let body: unknown = null;
      try {
        body = text.length > 0 ? JSON.parse(text) : null;
      } catch {
        // Judged below: a success must carry JSON, a failure may carry anything.
        body = undefined;
      }
      if (!response.ok) throw new AccountRequestError(errorTextOf(body) ?? `The web service answered ${response.status}`, response.status);
      if (body === undefined) throw new AccountRequestError('The web service gave an answer that is not JSON', response.status);
      return body;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
