import { HttpError } from '../http/http-error';
import { normalizeEmail, validateEmail } from '../../../contract/account-rules';
import type { RateCheck, RateLimiter, RateRule } from './rate-limiter';

export type LimitedAction = 'signIn' | 'register' | 'resend' | 'forgot' | 'verify' | 'reset' | 'exchange' | 'browserSignIn' | 'upload';

/**
 * Attempts on one address beyond the free ones wait, longer each time, instead
 * of being refused: a stranger's guesses cannot lock the owner out, only slow
 * everyone's guessing down.
 */
export interface SlowdownRule {
  freeAttempts: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface ActionLimits {
  /** Per client network address (per account for uploads): refused when over. */
  perClient: RateRule;
  /** Per e-mail address, refused when over: for requests that send mail. */
  perAddress?: RateRule;
  /** Per e-mail address, slowed when over: for password and code attempts. */
  addressSlowdown?: SlowdownRule;
}

const MINUTE = 60_000;
const attemptSlowdown: SlowdownRule = { freeAttempts: 5, windowMs: 15 * MINUTE, firstDelayMs: 1_000, maxDelayMs: 10_000 };

// Wide enough for a person who mistypes, narrow enough to make guessing and
// mail-bombing slow. The codes themselves lock after five wrong attempts.
export const DEFAULT_RATE_LIMITS: Readonly<Record<LimitedAction, ActionLimits>> = {
  signIn: { perClient: { limit: 50, windowMs: 15 * MINUTE }, addressSlowdown: attemptSlowdown },
  register: { perAddress: { limit: 5, windowMs: 60 * MINUTE }, perClient: { limit: 20, windowMs: 60 * MINUTE } },
  resend: { perAddress: { limit: 5, windowMs: 15 * MINUTE }, perClient: { limit: 20, windowMs: 15 * MINUTE } },
  forgot: { perAddress: { limit: 5, windowMs: 15 * MINUTE }, perClient: { limit: 20, windowMs: 15 * MINUTE } },
  verify: { perClient: { limit: 60, windowMs: 15 * MINUTE }, addressSlowdown: attemptSlowdown },
  reset: { perClient: { limit: 60, windowMs: 15 * MINUTE }, addressSlowdown: attemptSlowdown },
  exchange: { perClient: { limit: 30, windowMs: 15 * MINUTE } },
  browserSignIn: { perClient: { limit: 30, windowMs: 15 * MINUTE } },
  // The desktop uploads at most once a minute, three requests when it falls back to
  // the per-resource endpoints; retries after failures wait longer still.
  upload: { perClient: { limit: 200, windowMs: 60 * MINUTE } },
};

export const TOO_MANY_REQUESTS = 'Too many attempts. Please wait a few minutes and try again.';

/** How long the attempt numbered `attempt` within the window waits: doubling after the free ones, capped. */
export function slowdownDelayMs(attempt: number, rule: SlowdownRule): number {
  const over = attempt - rule.freeAttempts;
  if (over <= 0) return 0;
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over - 1, 30));
}

export interface RateGateDeps {
  limiter: RateLimiter;
  limits: Readonly<Record<LimitedAction, ActionLimits>>;
  sleep: (ms: number) => Promise<void>;
}

/** The rate limits of each action, checked in order; the first one over refuses, and nothing after it is counted. */
export class RateGate {
  constructor(private readonly deps: RateGateDeps) {}

  /**
   * `client` is the network address (or the account for uploads). The e-mail
   * address is counted only when it has the shape of one: anything else is
   * refused by the account rules and must not grow the counters.
   */
  async pass(action: LimitedAction, client: string, email?: string): Promise<void> {
    const { limiter, limits, sleep } = this.deps;
    const rules = limits[action];
    refuseWhenOver(await limiter.hit(`${action}|client|${client}`, rules.perClient));
    const address = email === undefined ? undefined : normalizeEmail(email);
    if (address === undefined || !validateEmail(address)) return;
    if (rules.perAddress) refuseWhenOver(await limiter.hit(`${action}|address|${address}`, rules.perAddress));
    const slowdown = rules.addressSlowdown;
    if (slowdown) {
      const delay = slowdownDelayMs(await limiter.attempts(`${action}|slow|${address}`, slowdown.windowMs), slowdown);
      if (delay > 0) await sleep(delay);
    }
  }
}

function refuseWhenOver(check: RateCheck): void {
  if (check.allowed) return;
  const seconds = Math.max(1, Math.ceil(check.retryAfterMs / 1000));
  throw new HttpError(429, TOO_MANY_REQUESTS, {}, { 'Retry-After': String(seconds) });
}
