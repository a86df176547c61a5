import { randomBytes } from 'node:crypto';

export const SIGN_IN_STATE_TTL_MS = 10 * 60_000;
// Each browser sign-in adds one; far more than a person starts in ten minutes.
const MAX_PENDING = 32;

/**
 * The random `state` values of browser sign-ins still under way. A returning
 * link counts only when it carries one of them, so a web page cannot sign the
 * app into another account by opening a link of its own; each value is taken
 * once and lapses after ten minutes.
 */
export class SignInStates {
  private readonly pending = new Map<string, number>();

  constructor(private readonly mint: () => string = () => randomBytes(24).toString('base64url')) {}

  issue(now: number): string {
    this.prune(now);
    while (this.pending.size >= MAX_PENDING) {
      const oldest = this.pending.keys().next().value;
      if (oldest === undefined) break;
      this.pending.delete(oldest);
    }
    const state = this.mint();
    this.pending.set(state, now + SIGN_IN_STATE_TTL_MS);
    return state;
  }

  /** True once for a pending, unexpired value; it is used up by this. */
  take(state: string | null, now: number): boolean {
    this.prune(now);
    if (state === null || !this.pending.has(state)) return false;
    this.pending.delete(state);
    return true;
  }

  withdraw(state: string): void {
    this.pending.delete(state);
  }

  private prune(now: number): void {
    for (const [state, expiresAt] of this.pending) if (expiresAt <= now) this.pending.delete(state);
  }
}
