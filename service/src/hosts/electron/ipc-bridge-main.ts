import { BRIDGE_OPERATIONS } from '../../../../contract/bridge-contract';
import type { BridgeHandle } from '../../shell/bridge-handlers';
import { requestChannel } from './ipc-channels';
import type { InvokeSender } from './ipc-sender';

/** The part of Electron's `ipcMain` the bridge uses. */
export interface MainIpc {
  handle(channel: string, listener: (event: InvokeSender, ...args: unknown[]) => unknown): void;
}

export const FOREIGN_SENDER_ERROR = 'Refused: the request did not come from the Wendrel window';

/**
 * One handler per operation of the contract, each forwarding to the shell's
 * bridge handle once the sender was found to be the main window's own page.
 */
export function installIpcBridge(ipc: MainIpc, handle: BridgeHandle, isTrusted: (event: InvokeSender) => boolean, log: (line: string) => void): void {
  for (const operation of BRIDGE_OPERATIONS) {
    ipc.handle(requestChannel(operation), (event, ...args) => {
      if (!isTrusted(event)) {
        log(`[Bridge] Refused ${operation} from a sender other than the main window`);
        return Promise.reject(new Error(FOREIGN_SENDER_ERROR));
      }
      return handle(operation, args);
    });
  }
}
