export const NAME_MIN_LENGTH = 2;
export const FIRST_NAME_MAX_LENGTH = 15;
export const LAST_NAME_MAX_LENGTH = 20;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
/** The longest address SMTP can carry. */
export const EMAIL_MAX_LENGTH = 254;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses are kept trimmed and lower-cased, as the account screens send them. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function validateName(name: string, maximum: number): boolean {
  const trimmed = name.trim();
  return trimmed.length >= NAME_MIN_LENGTH && trimmed.length <= maximum;
}

export function validateEmail(email: string): boolean {
  return email.length > 0 && email.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(email);
}

export function validatePassword(password: string): boolean {
  return (
    password.length >= PASSWORD_MIN_LENGTH &&
    password.length <= PASSWORD_MAX_LENGTH &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password)
  );
}

/** "ada@example.com" → "ad*@example.com"; an address without both parts stays as it is. */
export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  if (!local || !domain) return email;
  return `${local.slice(0, 2)}${'*'.repeat(Math.max(0, local.length - 2))}@${domain}`;
}

export const MESSAGES = {
  firstName: `First name must be ${NAME_MIN_LENGTH} to ${FIRST_NAME_MAX_LENGTH} characters.`,
  lastName: `Last name must be ${NAME_MIN_LENGTH} to ${LAST_NAME_MAX_LENGTH} characters.`,
  email: 'Please enter a valid email address.',
  password: `Password must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters and contain a lower-case letter, an upper-case letter and a digit.`,
  code: 'The code must be 6 digits.',
} as const;
