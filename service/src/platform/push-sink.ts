import type { BridgePushes, BridgePushKind } from '../../../contract/bridge-contract';

/** The window's side of the bridge pushes. */
export interface PushSink {
  /** False once the window is gone; pushes are then dropped, never queued. */
  isAvailable(): boolean;
  /**
   * The payload may be the service's live picture: the sink sends (serializes)
   * or copies it before returning, and never keeps a reference to it.
   */
  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void;
}
