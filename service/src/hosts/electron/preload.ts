// The page's whole view of the service: the `DesktopBridge` under its global
// name, over IPC. Runs in the sandboxed, context-isolated preload of the main
// window, so the page never sees ipcRenderer or an IPC event.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL_NAME } from '../../bridge/contract';
import { buildDesktopBridge } from './bridge-object';

contextBridge.exposeInMainWorld(
  BRIDGE_GLOBAL_NAME,
  buildDesktopBridge({
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    on: (channel, listener) => {
      ipcRenderer.on(channel, (_event, payload: unknown) => listener(payload));
    },
    removeAll: (channel) => {
      ipcRenderer.removeAllListeners(channel);
    },
  }),
);
