import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Session tokens and exchange tickets: 32 random bytes, URL-safe. */
export function newOpaqueSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Only hashes of secrets are stored: a copy of the database signs nobody in. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const CODE_LENGTH = 6;

export function newSixDigitCode(): string {
  return randomInt(0, 10 ** CODE_LENGTH)
    .toString()
    .padStart(CODE_LENGTH, '0');
}

/**
 * Keyed with the server's secret: a six-digit code has only a million values, so a
 * plain hash beside its salt gives the code to anyone who reads the database.
 * Salted per code as well, so equal codes of two users never share a hash.
 */
export function hashCode(serverSecret: string, code: string, salt: string): string {
  return keyedHash(serverSecret, `${salt}:${code}`);
}

/** HMAC-SHA-256 under the server's secret, for values too guessable for a plain hash. */
export function keyedHash(serverSecret: string, value: string): string {
  return createHmac('sha256', serverSecret).update(value, 'utf8').digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** PKCE: a random verifier and its S256 challenge. */
export function newPkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}
