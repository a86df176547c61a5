import { isHttpError, serverErrorText } from '../../api/http-error';

export const UNREACHABLE_SERVICE_TEXT = "Can't reach the Wendrel service. You can keep using Wendrel without an account.";

// Gateways answer these while the service behind them is down or restarting.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** A request that never reached the web service, as opposed to one it answered with a reason. */
export function isServiceUnreachable(failure: unknown): boolean {
  if (!isHttpError(failure)) return false;
  if (failure.code === 'ERR_NETWORK') return true;
  return failure.status !== undefined && GATEWAY_STATUSES.has(failure.status) && serverErrorText(failure) === undefined;
}

/** The account screens' line for a failed request: the service's reason, the unreachable line, or the fallback. */
export function accountFailureText(failure: unknown, fallback: string): string {
  if (isServiceUnreachable(failure)) return UNREACHABLE_SERVICE_TEXT;
  return serverErrorText(failure) ?? fallback;
}
