import { BRIDGE_GLOBAL_NAME, WINDOW_FRAME_GLOBAL_NAME } from '../../../contract/bridge-contract';
import type { DesktopBridge, WindowFrameBridge } from '../../../contract/bridge-contract';

/** The bridge when the page runs inside the desktop window; absent in a plain browser. */
export function getBridge(): DesktopBridge | undefined {
  return globalObject<DesktopBridge>(BRIDGE_GLOBAL_NAME);
}

/** The drawn frame's move and resize requests, present only where the host needs the page to drive them. */
export function getWindowFrame(): WindowFrameBridge | undefined {
  return globalObject<WindowFrameBridge>(WINDOW_FRAME_GLOBAL_NAME);
}

function globalObject<T>(name: string): T | undefined {
  const candidate = (window as unknown as Record<string, unknown>)[name];
  return candidate && typeof candidate === 'object' ? (candidate as T) : undefined;
}

export function hasDesktopBridge(): boolean {
  return getBridge() !== undefined;
}
