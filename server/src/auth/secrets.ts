import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

/** Salted per code, so equal codes of two users never share a hash. */
export function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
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
