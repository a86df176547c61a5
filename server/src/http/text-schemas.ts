/** Loose bounds only: the account rules give the user-facing messages, these keep sizes sane. */
export const boundedText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** PostgreSQL cannot hold a NUL character in a text, so texts that are stored or looked up refuse it on every engine. */
const NO_NUL_PATTERN = '^[^\\u0000]*$';
export const storedText = (maxLength: number) => ({ type: 'string', maxLength, pattern: NO_NUL_PATTERN }) as const;
