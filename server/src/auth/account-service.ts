import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AccountStore, UserRecord } from '../db/account-store';
import { HttpError } from '../http/http-error';
import { resetMail, verificationMail } from '../mail/account-mails';
import type { Mailer, MailMessage } from '../mail/mailer';
import {
  FIRST_NAME_MAX_LENGTH,
  LAST_NAME_MAX_LENGTH,
  maskEmail,
  MESSAGES,
  normalizeEmail,
  validateEmail,
  validateName,
  validatePassword,
} from '../../../contract/account-rules';
import type { EmailCodes } from './email-codes';
import type { ScryptCost } from './passwords';
import { createDecoyCheck, hashPassword, verifyPassword } from './passwords';
import type { PublicUser, Sessions } from './sessions';

export const ACCOUNT_MESSAGES = {
  alreadyRegistered: 'This email is already registered.',
  badCredentials: 'Invalid email or password.',
  unverified: 'Please verify your email address before signing in.',
  // One answer for a wrong code and one that cannot be used (none, expired, used up, unknown
  // address): two would tell a stranger which addresses have an account or a registration.
  badCode: 'This code is incorrect or no longer valid. Please check it or request a new code.',
  mailFailed: 'We could not send the email. Please try again.',
} as const;

const CODE_SHAPE = /^\d{6}$/;

export interface AccountServiceDeps {
  accounts: AccountStore;
  sessions: Sessions;
  codes: EmailCodes;
  mailer: Mailer;
  log: FastifyBaseLogger;
  now: () => number;
  scryptCost?: ScryptCost;
}

export interface Registration {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** The rules of accounts, apart from HTTP: each refusal is an HttpError with the user's message. */
export class AccountService {
  private readonly decoyCheck: (password: string) => Promise<void>;

  constructor(private readonly deps: AccountServiceDeps) {
    this.decoyCheck = createDecoyCheck(deps.scryptCost);
  }

  async register(input: Registration): Promise<{ email: string; maskedEmail: string }> {
    const firstName = input.firstName.trim();
    const lastName = input.lastName.trim();
    const email = requireEmail(input.email);
    if (!validateName(firstName, FIRST_NAME_MAX_LENGTH)) throw new HttpError(400, MESSAGES.firstName);
    if (!validateName(lastName, LAST_NAME_MAX_LENGTH)) throw new HttpError(400, MESSAGES.lastName);
    if (!validatePassword(input.password)) throw new HttpError(400, MESSAGES.password);

    const { accounts } = this.deps;
    const existing = await accounts.findUserByEmail(email);
    if (existing?.emailVerified) throw new HttpError(409, ACCOUNT_MESSAGES.alreadyRegistered);
    // While the first registrant's code can still be used, a second registration would put
    // its own password on the account the first one is about to verify: refused. Once the
    // code has lapsed the address is free again (and a reset always proves the mailbox).
    if (existing && (await this.deps.codes.isLive(existing.id, 'verify'))) {
      throw new HttpError(409, ACCOUNT_MESSAGES.alreadyRegistered);
    }
    const passwordHash = await hashPassword(input.password, this.deps.scryptCost);
    let user: UserRecord;
    if (existing) {
      // Nobody has proved this mailbox yet: whoever can read the next code owns the account.
      if (!(await accounts.replaceUnverifiedRegistration(existing.id, firstName, lastName, passwordHash))) {
        throw new HttpError(409, ACCOUNT_MESSAGES.alreadyRegistered);
      }
      user = { ...existing, firstName, lastName, passwordHash };
    } else {
      user = { id: randomUUID(), email, firstName, lastName, passwordHash, emailVerified: false, createdAt: this.deps.now() };
      if (!(await accounts.insertUser(user))) throw new HttpError(409, ACCOUNT_MESSAGES.alreadyRegistered);
    }
    await this.sendVerification(user);
    return { email, maskedEmail: maskEmail(email) };
  }

  async verifyEmail(rawEmail: string, code: string): Promise<{ token: string; user: PublicUser }> {
    const email = requireEmail(rawEmail);
    requireCode(code);
    const user = await this.deps.accounts.findUserByEmail(email);
    if (!user || user.emailVerified) throw new HttpError(400, ACCOUNT_MESSAGES.badCode);
    await this.acceptCode(user, 'verify', code);
    await this.deps.accounts.markEmailVerified(user.id);
    return this.deps.sessions.open({ ...user, emailVerified: true });
  }

  /**
   * Answers alike whether or not an unverified account exists, and without
   * waiting for the mail, so the answer's timing tells nothing either.
   */
  async resendCode(rawEmail: string): Promise<void> {
    const email = requireEmail(rawEmail);
    const user = await this.deps.accounts.findUserByEmail(email);
    if (!user || user.emailVerified) return;
    const code = await this.deps.codes.issue(user.id, 'verify');
    this.sendInBackground(verificationMail(user.email, user.firstName, code), user.id, 'verification');
  }

  async signIn(rawEmail: string, password: string): Promise<{ token: string; user: PublicUser }> {
    const email = normalizeEmail(rawEmail);
    if (!email || !password) throw new HttpError(400, 'Email and password are required.');
    const user = await this.deps.accounts.findUserByEmail(email);
    if (!user?.passwordHash) {
      await this.decoyCheck(password);
      throw new HttpError(401, ACCOUNT_MESSAGES.badCredentials);
    }
    if (!(await verifyPassword(password, user.passwordHash))) throw new HttpError(401, ACCOUNT_MESSAGES.badCredentials);
    // Only someone who knows the password learns that the address still waits for its code.
    if (!user.emailVerified) throw new HttpError(403, ACCOUNT_MESSAGES.unverified, { email: user.email });
    return this.deps.sessions.open(user);
  }

  /**
   * Answers at once and alike whether or not the account exists; the message
   * goes out afterwards, so the answer's timing tells nothing either.
   */
  async forgotPassword(rawEmail: string): Promise<void> {
    const email = requireEmail(rawEmail);
    const user = await this.deps.accounts.findUserByEmail(email);
    if (!user) return;
    const code = await this.deps.codes.issue(user.id, 'reset');
    this.sendInBackground(resetMail(user.email, code), user.id, 'reset');
  }

  async resetPassword(rawEmail: string, code: string, password: string): Promise<void> {
    const email = requireEmail(rawEmail);
    requireCode(code);
    if (!validatePassword(password)) throw new HttpError(400, MESSAGES.password);
    const user = await this.deps.accounts.findUserByEmail(email);
    if (!user) throw new HttpError(400, ACCOUNT_MESSAGES.badCode);
    await this.acceptCode(user, 'reset', code);
    await this.deps.accounts.setPassword(user.id, await hashPassword(password, this.deps.scryptCost));
    // A new password signs out every device that knew the old one.
    await this.deps.accounts.deleteSessionsOfUser(user.id);
    await this.deps.accounts.deleteCodes(user.id, 'verify');
  }

  private async acceptCode(user: UserRecord, purpose: 'verify' | 'reset', code: string): Promise<void> {
    if ((await this.deps.codes.check(user.id, purpose, code)) !== 'accepted') throw new HttpError(400, ACCOUNT_MESSAGES.badCode);
  }

  private sendInBackground(mail: MailMessage, userId: string, kind: 'verification' | 'reset'): void {
    this.deps.mailer.send(mail).catch((error: unknown) => {
      // Nobody waits for this answer; the user can ask again.
      this.deps.log.error({ userId, reason: errorText(error) }, `[Mail] ${kind} code could not be sent`);
    });
  }

  private async sendVerification(user: UserRecord): Promise<void> {
    const code = await this.deps.codes.issue(user.id, 'verify');
    try {
      await this.deps.mailer.send(verificationMail(user.email, user.firstName, code));
    } catch (error) {
      this.deps.log.error({ userId: user.id, reason: errorText(error) }, '[Mail] verification code could not be sent');
      throw new HttpError(502, ACCOUNT_MESSAGES.mailFailed);
    }
  }
}

function requireEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!validateEmail(email)) throw new HttpError(400, MESSAGES.email);
  return email;
}

function requireCode(code: string): void {
  if (!CODE_SHAPE.test(code)) throw new HttpError(400, MESSAGES.code);
}

/** Mail errors may quote the envelope; the kind of failure is enough for the log. */
function errorText(error: unknown): string {
  if (error instanceof Error) return (error as Error & { code?: string }).code ?? error.name;
  return 'unknown';
}
