export type HttpErrorCode = 'ERR_CANCELED' | 'ERR_NETWORK' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A failed request of the `ApiClient`: cancelled, without an answer, or answered with a failure status. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** The web service's own failure text, the `error` field of the answer's body. */
export function serverErrorText(error: unknown): string | undefined {
  if (!isHttpError(error)) return undefined;
  const body = error.body;
  if (body && typeof body === 'object' && 'error' in body) {
    const text = (body as { error: unknown }).error;
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

export function bodyField(error: unknown, field: string): unknown {
  if (!isHttpError(error) || !error.body || typeof error.body !== 'object') return undefined;
  return (error.body as Record<string, unknown>)[field];
}

export function statusOf(error: unknown): number | undefined {
  return isHttpError(error) ? error.status : undefined;
}
