import { describe, expect, it } from 'vitest';
import { HttpError } from './http-error';
import { shouldRetryQuery } from './retry-rule';

const status = (code: number) => new HttpError('failed', code >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', code);

describe('shouldRetryQuery', () => {
  it.each([
    ['a network failure', new HttpError('down', 'ERR_NETWORK'), true],
    ['a server fault', status(503), true],
    ['a failed bridge request', new Error('socket closed'), true],
    ['a time-out answer', status(408), true],
    ['a rate limit', status(429), true],
    ['a cancelled request', new HttpError('canceled', 'ERR_CANCELED'), false],
    ['a bad request', status(400), false],
    ['a rejected token', status(401), false],
    ['a missing resource', status(404), false],
  ])('after a first failure, %s retries: %s', (_case, error, expected) => {
    expect(shouldRetryQuery(0, error)).toBe(expected);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [5, false],
  ])('with %i failures before, a retriable failure retries: %s', (failures, expected) => {
    expect(shouldRetryQuery(failures, status(500))).toBe(expected);
  });
});
