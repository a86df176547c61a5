import { isHttpError, serverErrorText } from '../../api/http-error';

/** The server's text, else (for failures that are not a server answer) the failure's own message, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  const server = serverErrorText(failure);
  if (server) return server;
  if (!isHttpError(failure) && failure instanceof Error && failure.message) return failure.message;
  return fallback;
}
