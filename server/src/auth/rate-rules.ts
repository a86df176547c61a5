import { HttpError } from '../http/http-error';
import type { RateLimiter, RateRule } from './rate-limiter';

export type LimitedAction = 'signIn' | 'register' | 'resend' | 'forgot' | 'verify' | 'reset' | 'exchange' | 'browserSignIn';

export interface ActionLimits {
  /** Per e-mail address; absent where a request names none. */
  perAddress?: RateRule;
  /** Per client network address. */
  perClient: RateRule;
}

const MINUTE = 60_000;

// Wide enough for a person who mistypes, narrow enough to make guessing and
// mail-bombing slow. The codes themselves lock after five wrong attempts.
export const DEFAULT_RATE_LIMITS: Readonly<Record<LimitedAction, ActionLimits>> = {
  signIn: { perAddress: { limit: 10, windowMs: 15 * MINUTE }, perClient: { limit: 50, windowMs: 15 * MINUTE } },
  register: { perAddress: { limit: 5, windowMs: 60 * MINUTE }, perClient: { limit: 20, windowMs: 60 * MINUTE } },
  resend: { perAddress: { limit: 5, windowMs: 15 * MINUTE }, perClient: { limit: 20, windowMs: 15 * MINUTE } },
  forgot: { perAddress: { limit: 5, windowMs: 15 * MINUTE }, perClient: { limit: 20, windowMs: 15 * MINUTE } },
  verify: { perAddress: { limit: 15, windowMs: 15 * MINUTE }, perClient: { limit: 60, windowMs: 15 * MINUTE } },
  reset: { perAddress: { limit: 15, windowMs: 15 * MINUTE }, perClient: { limit: 60, windowMs: 15 * MINUTE } },
  exchange: { perClient: { limit: 30, windowMs: 15 * MINUTE } },
  browserSignIn: { perClient: { limit: 30, windowMs: 15 * MINUTE } },
};

export const TOO_MANY_REQUESTS = 'Too many attempts. Please wait a few minutes and try again.';

/** Counts the request against every key it has; throws 429 when any is over. */
export function enforceRateLimit(
  limiter: RateLimiter,
  limits: Readonly<Record<LimitedAction, ActionLimits>>,
  action: LimitedAction,
  clientAddress: string,
  email?: string,
): void {
  const rules = limits[action];
  const checks = [limiter.hit(`${action}|client|${clientAddress}`, rules.perClient)];
  if (email !== undefined && rules.perAddress) checks.push(limiter.hit(`${action}|address|${email}`, rules.perAddress));
  const waits = checks.flatMap((check) => (check.allowed ? [] : [check.retryAfterMs]));
  if (waits.length > 0) {
    const seconds = Math.max(1, Math.ceil(Math.max(...waits) / 1000));
    throw new HttpError(429, TOO_MANY_REQUESTS, {}, { 'Retry-After': String(seconds) });
  }
}
