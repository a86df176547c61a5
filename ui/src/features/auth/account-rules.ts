export const NAME_MIN_LENGTH = 2;
export const FIRST_NAME_MAX_LENGTH = 15;
export const LAST_NAME_MAX_LENGTH = 20;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const CODE_LENGTH = 6;
export const RESEND_COOLDOWN_SECONDS = 30;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateName(text: string, maximum: number): boolean {
  const name = text.trim();
  return name.length >= NAME_MIN_LENGTH && name.length <= maximum;
}

export function validateEmail(text: string): boolean {
  return text !== '' && EMAIL_PATTERN.test(text);
}

export function validatePassword(text: string): boolean {
  return (
    text.length >= PASSWORD_MIN_LENGTH &&
    text.length <= PASSWORD_MAX_LENGTH &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text)
  );
}

/** An empty confirmation is not wrong yet; it only keeps the form from being sent. */
export function validateConfirmation(confirmation: string, password: string): boolean {
  return confirmation === '' || confirmation === password;
}

export interface StrengthStep {
  score: number;
  label: string;
  color: string;
}

const STRENGTH_STEPS: readonly Omit<StrengthStep, 'score'>[] = [
  { label: 'Too short', color: '#DC2626' },
  { label: 'Weak', color: '#F97316' },
  { label: 'Fair', color: '#EAB308' },
  { label: 'Strong', color: '#22C55E' },
  { label: 'Very strong', color: '#16A34A' },
];

export function passwordStrength(password: string): StrengthStep {
  let score = 0;
  if (password.length >= PASSWORD_MIN_LENGTH) score += 1;
  if (/[a-z]/.test(password) && /[A-Z]/.test(password)) score += 1;
  if (/[0-9]/.test(password)) score += 1;
  if (/[^A-Za-z0-9]/.test(password)) score += 1;
  return { score, ...STRENGTH_STEPS[score]! };
}

export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  if (local === '' || domain === '') return email;
  return `${local.slice(0, 2)}${'*'.repeat(Math.max(0, local.length - 2))}@${domain}`;
}

/** The e-mail as the server compares it. */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();
