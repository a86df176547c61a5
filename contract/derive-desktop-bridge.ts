import { BRIDGE_OPERATIONS, BRIDGE_PUSH_KINDS, PUSH_SUBSCRIPTIONS, WINDOW_FRAME_OPERATIONS } from './bridge-contract';
import type { BridgeOperationName, BridgePushKind, DesktopBridge, WindowFrameBridge, WindowFrameOperationName } from './bridge-contract';

/** A page's callback for one push kind. */
export type PushListener = (payload?: unknown) => void;

/** How a bridge object reaches the service: the page's socket client and the Electron preload each give their own. */
export interface BridgeTransport {
  request(operation: BridgeOperationName, args: unknown[]): Promise<unknown>;
  listen(kind: BridgePushKind, listener: PushListener): void;
  /** Drops every listener of the kind. */
  removeListeners(kind: BridgePushKind): void;
}

/**
 * The exact `DesktopBridge` over a transport, built from the contract's own
 * lists so that every operation and subscription is present and no name is
 * spelt twice. A callback that is not a function is ignored, and the ping of
 * a parked link reaches its callback without a payload.
 */
export function deriveDesktopBridge(transport: BridgeTransport): DesktopBridge {
  const bridge: Record<string, unknown> = {};
  for (const operation of BRIDGE_OPERATIONS) {
    bridge[operation] = (...args: unknown[]) => transport.request(operation, args);
  }
  for (const kind of BRIDGE_PUSH_KINDS) {
    const { subscribe, remove } = PUSH_SUBSCRIPTIONS[kind];
    bridge[subscribe] = (callback: unknown) => {
      if (typeof callback !== 'function') return;
      if (kind === 'deepLinkPending') transport.listen(kind, () => callback());
      else transport.listen(kind, (payload) => callback(payload));
    };
    bridge[remove] = () => transport.removeListeners(kind);
  }
  return bridge as unknown as DesktopBridge;
}

/** The drawn frame's requests over the same transport as the bridge, built from the contract's list likewise. */
export function deriveWindowFrameBridge(request: (operation: WindowFrameOperationName, args: unknown[]) => Promise<unknown>): WindowFrameBridge {
  const frame: Record<string, unknown> = {};
  for (const operation of WINDOW_FRAME_OPERATIONS) {
    frame[operation] = (...args: unknown[]) => request(operation, args);
  }
  return frame as unknown as WindowFrameBridge;
}
