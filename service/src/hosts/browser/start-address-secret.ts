// The service's own window gets the run's secret over the DevTools pipe, not
// in its address: an address lands in the browser profile's history, sessions
// and favicons, which outlive the run.
import { BRIDGE_SECRET_GLOBAL_NAME, BRIDGE_SECRET_PARAM } from '../../../../contract/bridge-contract';

export interface SplitStartAddress {
  /** The address without the secret. */
  pageAddress: string;
  secret: string | undefined;
}

/** Takes the secret out of a start address's fragment (`#/?bridge=…`); an address without one is left as it is. */
export function splitStartAddress(address: string): SplitStartAddress {
  const hashAt = address.indexOf('#');
  const queryAt = hashAt === -1 ? -1 : address.indexOf('?', hashAt);
  if (queryAt === -1) return { pageAddress: address, secret: undefined };
  const params = new URLSearchParams(address.slice(queryAt + 1));
  const secret = params.get(BRIDGE_SECRET_PARAM) ?? undefined;
  params.delete(BRIDGE_SECRET_PARAM);
  const rest = params.toString();
  return { pageAddress: `${address.slice(0, queryAt)}${rest ? `?${rest}` : ''}`, secret };
}

/** The script put on every document of the window before its own: the secret, for pages of the service's origin only. */
export function secretScript(pageAddress: string, secret: string): string {
  const origin = new URL(pageAddress).origin;
  return `if (location.origin === ${JSON.stringify(origin)}) Object.defineProperty(window, ${JSON.stringify(BRIDGE_SECRET_GLOBAL_NAME)}, { value: ${JSON.stringify(secret)} });`;
}
