import type { AccountStore, CodePurpose } from '../db/account-store';
import { hashCode, newSalt, newSixDigitCode, sameHash } from './secrets';

export const CODE_LIFETIME_MS = 15 * 60_000;
export const CODE_MAX_WRONG_ATTEMPTS = 5;

export type CodeCheck = 'accepted' | 'wrong' | 'unusable';

/** Six-digit codes sent by e-mail: stored hashed, one live code per purpose, single use. */
export class EmailCodes {
  constructor(
    private readonly accounts: AccountStore,
    private readonly now: () => number,
    private readonly serverSecret: string,
  ) {}

  /** Replaces any live code of that purpose; the returned code exists only in the message. */
  async issue(userId: string, purpose: CodePurpose): Promise<string> {
    const code = newSixDigitCode();
    const salt = newSalt();
    const now = this.now();
    await this.accounts.putCode(userId, purpose, { codeHash: hashCode(this.serverSecret, code, salt), salt }, now + CODE_LIFETIME_MS, now);
    return code;
  }

  async isLive(userId: string, purpose: CodePurpose): Promise<boolean> {
    return this.accounts.hasLiveCode(userId, purpose, this.now(), CODE_MAX_WRONG_ATTEMPTS);
  }

  /** "unusable" covers no code, an expired one, one used up by wrong attempts, and one used already. */
  async check(userId: string, purpose: CodePurpose, code: string): Promise<CodeCheck> {
    const attempt = await this.accounts.takeCodeAttempt(userId, purpose, this.now(), CODE_MAX_WRONG_ATTEMPTS);
    if (!attempt) return 'unusable';
    if (!sameHash(hashCode(this.serverSecret, code, attempt.salt), attempt.codeHash)) return 'wrong';
    return (await this.accounts.consumeCode(userId, purpose, attempt.codeHash)) ? 'accepted' : 'unusable';
  }
}
