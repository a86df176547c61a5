import { isHttpError } from './http-error';

const MAX_RETRIES = 2;

/**
 * Whether a failed query is tried again; `failureCount` counts the failures
 * before this one. Client faults are final except a time-out or a rate limit;
 * everything else (no answer, a server fault, a failed bridge request) retries.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= MAX_RETRIES) return false;
  if (isHttpError(error)) {
    if (error.code === 'ERR_CANCELED') return false;
    const status = error.status;
    if (status !== undefined && status >= 400 && status <= 499) return status === 408 || status === 429;
  }
  return true;
}
