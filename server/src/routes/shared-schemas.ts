/** Loose bounds only: the account rules give the user-facing messages, these keep sizes sane. */
export const boundedText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** PostgreSQL cannot hold a NUL character in a text, so texts that are stored or looked up refuse it on every engine. */
const NO_NUL_PATTERN = '^[^\\u0000]*$';
export const storedText = (maxLength: number) => ({ type: 'string', maxLength, pattern: NO_NUL_PATTERN }) as const;

export const userSchema = {
  type: 'object',
  required: ['id', 'firstName', 'lastName', 'email'],
  properties: {
    id: { type: 'string' },
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    email: { type: 'string' },
  },
} as const;

export const sessionAnswerSchema = {
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: userSchema },
} as const;

export const okAnswerSchema = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
} as const;

export function objectBody(properties: Record<string, unknown>, required: readonly string[]) {
  return { type: 'object', required, properties } as const;
}
