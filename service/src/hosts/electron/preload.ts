// The main window's preload: sandboxed and context-isolated, it gives the
// page the `DesktopBridge` over IPC and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { exposeDesktopBridge } from './preload-bridge';

exposeDesktopBridge(contextBridge, ipcRenderer);
