import type { BridgePushes, BridgePushKind } from '../bridge/contract';

/** The window's side of the bridge pushes. */
export interface PushSink {
  /** False once the window is gone; pushes are then dropped, never queued. */
  isAvailable(): boolean;
  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void;
}
