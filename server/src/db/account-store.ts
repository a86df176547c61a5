import type { SqlDriver } from './sql-driver';

export interface UserRecord {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string | null;
  emailVerified: boolean;
  createdAt: number;
}

export type CodePurpose = 'verify' | 'reset';

export interface StoredCode {
  codeHash: string;
  salt: string;
}

export interface OAuthStateRecord {
  provider: string;
  clientState: string | null;
  codeVerifier: string;
  expiresAt: number;
}

interface UserRow {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  email_verified: number;
  created_at: number;
}

const USER_COLUMNS = 'id, email, first_name, last_name, password_hash, email_verified, created_at';
const SESSION_USER_COLUMNS = USER_COLUMNS.split(', ')
  .map((column) => `u.${column}`)
  .join(', ');

function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    createdAt: row.created_at,
  };
}

/** Accounts, sessions, e-mail codes and browser sign-in. Every value is a bound parameter. */
export class AccountStore {
  constructor(private readonly driver: SqlDriver) {}

  // ---- users

  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    const rows = await this.driver.all<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`, [email]);
    return rows[0] && toUser(rows[0]);
  }

  async findUserById(id: string): Promise<UserRecord | undefined> {
    const rows = await this.driver.all<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
    return rows[0] && toUser(rows[0]);
  }

  /** False when the address is taken already. */
  async insertUser(user: UserRecord): Promise<boolean> {
    const changed = await this.driver.run(
      `INSERT INTO users (${USER_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
      [user.id, user.email, user.firstName, user.lastName, user.passwordHash, user.emailVerified ? 1 : 0, user.createdAt],
    );
    return changed === 1;
  }

  /** A second registration of a never-verified address takes it over; false once it is verified. */
  async replaceUnverifiedRegistration(id: string, firstName: string, lastName: string, passwordHash: string): Promise<boolean> {
    const changed = await this.driver.run(
      'UPDATE users SET first_name = ?, last_name = ?, password_hash = ? WHERE id = ? AND email_verified = 0',
      [firstName, lastName, passwordHash, id],
    );
    return changed === 1;
  }

  async markEmailVerified(id: string): Promise<void> {
    await this.driver.run('UPDATE users SET email_verified = 1 WHERE id = ?', [id]);
  }

  /** A reset proves the mailbox, so it verifies the address too. */
  async setPassword(id: string, passwordHash: string): Promise<void> {
    await this.driver.run('UPDATE users SET password_hash = ?, email_verified = 1 WHERE id = ?', [passwordHash, id]);
  }

  /**
   * A provider vouched for the address. A password set before anyone proved the
   * mailbox may be a stranger's, so it goes, and the provider's names replace theirs.
   */
  async adoptUnverifiedForProvider(id: string, firstName: string, lastName: string): Promise<void> {
    await this.driver.run(
      'UPDATE users SET password_hash = NULL, first_name = ?, last_name = ?, email_verified = 1 WHERE id = ? AND email_verified = 0',
      [firstName, lastName, id],
    );
  }

  // ---- sessions

  async insertSession(tokenHash: string, userId: string, createdAt: number): Promise<void> {
    await this.driver.run('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
      tokenHash,
      userId,
      createdAt,
      createdAt,
    ]);
  }

  async findSession(tokenHash: string): Promise<{ user: UserRecord; lastUsedAt: number; createdAt: number } | undefined> {
    const rows = await this.driver.all<UserRow & { last_used_at: number; session_created_at: number }>(
      `SELECT ${SESSION_USER_COLUMNS}, s.last_used_at, s.created_at AS session_created_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      [tokenHash],
    );
    const row = rows[0];
    return row && { user: toUser(row), lastUsedAt: Number(row.last_used_at), createdAt: Number(row.session_created_at) };
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.driver.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.driver.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends every session unused since `before` or signed in before `createdBefore`; answers how many. */
  async deleteSessionsIdleSince(before: number, createdBefore: number): Promise<number> {
    return this.driver.run('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?', [before, createdBefore]);
  }

  async deleteSessionsOfUser(userId: string): Promise<number> {
    return this.driver.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  // ---- e-mail codes: one live code per user and purpose; a new one replaces it

  async putCode(userId: string, purpose: CodePurpose, code: StoredCode, expiresAt: number, createdAt: number): Promise<void> {
    await this.driver.run(
      `INSERT INTO email_codes (user_id, purpose, code_hash, salt, attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, salt = excluded.salt, attempts = 0,
         expires_at = excluded.expires_at, created_at = excluded.created_at`,
      [userId, purpose, code.codeHash, code.salt, expiresAt, createdAt],
    );
  }

  /**
   * Spends one attempt on the live code before it is compared, so concurrent
   * guesses cannot exceed the limit. Nothing when there is no live code left.
   */
  async takeCodeAttempt(userId: string, purpose: CodePurpose, now: number, maxAttempts: number): Promise<StoredCode | undefined> {
    const rows = await this.driver.all<{ code_hash: string; salt: string }>(
      `UPDATE email_codes SET attempts = attempts + 1
       WHERE user_id = ? AND purpose = ? AND attempts < ? AND expires_at > ?
       RETURNING code_hash, salt`,
      [userId, purpose, maxAttempts, now],
    );
    return rows[0] && { codeHash: rows[0].code_hash, salt: rows[0].salt };
  }

  /** Whether a code of that purpose can still be used: not expired, attempts left. */
  async hasLiveCode(userId: string, purpose: CodePurpose, now: number, maxAttempts: number): Promise<boolean> {
    const rows = await this.driver.all<{ live: number }>(
      'SELECT 1 AS live FROM email_codes WHERE user_id = ? AND purpose = ? AND attempts < ? AND expires_at > ?',
      [userId, purpose, maxAttempts, now],
    );
    return rows.length > 0;
  }

  /** Single use: only one caller can take a given code. */
  async consumeCode(userId: string, purpose: CodePurpose, codeHash: string): Promise<boolean> {
    const changed = await this.driver.run('DELETE FROM email_codes WHERE user_id = ? AND purpose = ? AND code_hash = ?', [
      userId,
      purpose,
      codeHash,
    ]);
    return changed === 1;
  }

  async deleteCodes(userId: string, purpose: CodePurpose): Promise<void> {
    await this.driver.run('DELETE FROM email_codes WHERE user_id = ? AND purpose = ?', [userId, purpose]);
  }

  // ---- browser sign-in

  async putOAuthState(stateHash: string, record: OAuthStateRecord, now: number): Promise<void> {
    await this.driver.run('DELETE FROM oauth_states WHERE expires_at <= ?', [now]);
    await this.driver.run(
      'INSERT INTO oauth_states (state_hash, provider, client_state, code_verifier, expires_at) VALUES (?, ?, ?, ?, ?)',
      [stateHash, record.provider, record.clientState, record.codeVerifier, record.expiresAt],
    );
  }

  /** Single use: the state is gone after this, whatever the caller does next. */
  async takeOAuthState(stateHash: string): Promise<OAuthStateRecord | undefined> {
    const rows = await this.driver.all<{ provider: string; client_state: string | null; code_verifier: string; expires_at: number }>(
      'DELETE FROM oauth_states WHERE state_hash = ? RETURNING provider, client_state, code_verifier, expires_at',
      [stateHash],
    );
    const row = rows[0];
    return row && { provider: row.provider, clientState: row.client_state, codeVerifier: row.code_verifier, expiresAt: row.expires_at };
  }

  async putTicket(ticketHash: string, userId: string, expiresAt: number, now: number): Promise<void> {
    await this.driver.run('DELETE FROM exchange_tickets WHERE expires_at <= ?', [now]);
    await this.driver.run('INSERT INTO exchange_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)', [
      ticketHash,
      userId,
      expiresAt,
    ]);
  }

  /** Single use: a ticket is deleted by the first attempt to exchange it, expired or not. */
  async takeTicket(ticketHash: string): Promise<{ userId: string; expiresAt: number } | undefined> {
    const rows = await this.driver.all<{ user_id: string; expires_at: number }>(
      'DELETE FROM exchange_tickets WHERE ticket_hash = ? RETURNING user_id, expires_at',
      [ticketHash],
    );
    return rows[0] && { userId: rows[0].user_id, expiresAt: rows[0].expires_at };
  }
}
