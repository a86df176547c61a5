import { BRIDGE_GLOBAL_NAME, BRIDGE_SECRET_GLOBAL_NAME, BRIDGE_SECRET_PARAM, BRIDGE_SOCKET_PATH, WINDOW_FRAME_GLOBAL_NAME } from '../../../contract/bridge-contract';
import { createBridgeClients } from './bridge-client';
import { takeBridgeSecret } from './bridge-secret';

/**
 * Puts the `DesktopBridge` on `window` under its global name, but only in the
 * window the service opened with this run's secret; opened any other way the
 * page has no bridge and its screens show their empty states. Beside it go the
 * drawn frame's requests: this host's window has no system drag regions.
 */
export function installBridge(): void {
  if (BRIDGE_GLOBAL_NAME in window) return;
  const given: unknown = Reflect.get(window, BRIDGE_SECRET_GLOBAL_NAME);
  const secret = takeBridgeSecret({ given, location: window.location, history: window.history, storage: window.sessionStorage });
  if (!secret) return;
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const address = `${scheme}//${window.location.host}${BRIDGE_SOCKET_PATH}?${BRIDGE_SECRET_PARAM}=${encodeURIComponent(secret)}`;
  const { bridge, windowFrame } = createBridgeClients({ openSocket: () => new WebSocket(address) });
  Object.defineProperty(window, BRIDGE_GLOBAL_NAME, { value: Object.freeze(bridge), enumerable: true });
  Object.defineProperty(window, WINDOW_FRAME_GLOBAL_NAME, { value: Object.freeze(windowFrame), enumerable: true });
}
