import { BRIDGE_OPERATIONS, BRIDGE_PUSH_KINDS, PUSH_SUBSCRIPTIONS } from '../../../../contract/bridge-contract';
import type { DesktopBridge } from '../../../../contract/bridge-contract';
import { pushChannel, requestChannel } from './ipc-channels';

/** The renderer's side of IPC, as the preload hands it in. */
export interface RendererIpc {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** The listener receives the push's payload alone, never the IPC event. */
  on(channel: string, listener: (payload: unknown) => void): void;
  removeAll(channel: string): void;
}

/**
 * The exact `DesktopBridge` over IPC, built from the contract's own lists so
 * that every operation and subscription is present and no name is spelt here.
 */
export function buildDesktopBridge(ipc: RendererIpc): DesktopBridge {
  const bridge: Record<string, unknown> = {};
  for (const operation of BRIDGE_OPERATIONS) {
    const channel = requestChannel(operation);
    bridge[operation] = (...args: unknown[]) => ipc.invoke(channel, args);
  }
  for (const kind of BRIDGE_PUSH_KINDS) {
    const channel = pushChannel(kind);
    const { subscribe, remove } = PUSH_SUBSCRIPTIONS[kind];
    bridge[subscribe] = (callback: unknown) => {
      if (typeof callback !== 'function') return;
      // The ping of a parked link carries nothing; the others carry their payload.
      if (kind === 'deepLinkPending') ipc.on(channel, () => callback());
      else ipc.on(channel, (payload) => callback(payload));
    };
    bridge[remove] = () => ipc.removeAll(channel);
  }
  return bridge as unknown as DesktopBridge;
}
