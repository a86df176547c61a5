import { BRIDGE_GLOBAL_NAME } from '../../../contract/bridge-contract';
import type { DesktopBridge } from '../../../contract/bridge-contract';

/** The bridge when the page runs inside the desktop window; absent in a plain browser. */
export function getBridge(): DesktopBridge | undefined {
  const candidate = (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL_NAME];
  return candidate && typeof candidate === 'object' ? (candidate as DesktopBridge) : undefined;
}

export function hasDesktopBridge(): boolean {
  return getBridge() !== undefined;
}
