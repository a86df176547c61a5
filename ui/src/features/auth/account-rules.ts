// The rules only the page applies; those the web service applies too live in contract/.
import { PASSWORD_MIN_LENGTH } from '../../../../contract/account-rules';

export const CODE_LENGTH = 6;
export const RESEND_COOLDOWN_SECONDS = 30;

export const CONFIRMATION_MESSAGE = 'Passwords do not match.';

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
