import { BRIDGE_GLOBAL_NAME } from '../../../../contract/bridge-contract';
import { buildDesktopBridge } from './bridge-object';
import { errorText } from '../../shared/error-text';

/** The part of Electron's `ipcRenderer` the preload uses. */
export interface IpcRendererSurface {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeAllListeners(channel: string): unknown;
  send(channel: string, ...args: unknown[]): void;
}

/** The part of Electron's `contextBridge` the preload uses. */
export interface ContextBridgeSurface {
  exposeInMainWorld(apiKey: string, api: unknown): void;
}

/**
 * The service's own words of a failed request. Electron puts "Error invoking
 * remote method '<channel>': Error: " before them; the page gets them as the
 * socket bridge gives them, so it cannot tell the two apart.
 */
export function remoteErrorMessage(error: unknown): string {
  const message = errorText(error);
  return message.replace(/^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/, '');
}

/**
 * Puts the `DesktopBridge` in the page's world with one call. The page's
 * callbacks get the payload alone: the IPC event would hand it `ipcRenderer`.
 */
export function exposeDesktopBridge(contextBridge: ContextBridgeSurface, ipcRenderer: IpcRendererSurface): void {
  contextBridge.exposeInMainWorld(
    BRIDGE_GLOBAL_NAME,
    buildDesktopBridge({
      invoke: (channel, args) =>
        ipcRenderer.invoke(channel, ...args).catch((error: unknown) => {
          throw new Error(remoteErrorMessage(error));
        }),
      on: (channel, listener) => {
        ipcRenderer.on(channel, (_event, payload) => listener(payload));
      },
      removeAll: (channel) => {
        ipcRenderer.removeAllListeners(channel);
      },
      send: (channel) => ipcRenderer.send(channel),
    }),
  );
}
