import type { DesktopBridge } from '../../../../contract/bridge-contract';
import { deriveDesktopBridge } from '../../../../contract/derive-desktop-bridge';
import { pushChannel, requestChannel } from './ipc-channels';

/** The renderer's side of IPC, as the preload hands it in. */
export interface RendererIpc {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** The listener receives the push's payload alone, never the IPC event. */
  on(channel: string, listener: (payload: unknown) => void): void;
  removeAll(channel: string): void;
}

/** The exact `DesktopBridge` over IPC: one channel per operation and per push kind. */
export function buildDesktopBridge(ipc: RendererIpc): DesktopBridge {
  return deriveDesktopBridge({
    request: (operation, args) => ipc.invoke(requestChannel(operation), args),
    listen: (kind, listener) => ipc.on(pushChannel(kind), listener),
    removeListeners: (kind) => ipc.removeAll(pushChannel(kind)),
  });
}
