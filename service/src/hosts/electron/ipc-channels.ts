import type { BridgeOperationName, BridgePushKind } from '../../../../contract/bridge-contract';

// One channel per operation and per push kind, so that the main process can
// hand each its own handler and the preload can drop all listeners of a kind
// with one call.
const REQUEST_PREFIX = 'wendrel:request:';
const PUSH_PREFIX = 'wendrel:push:';

export function requestChannel(operation: BridgeOperationName): string {
  return `${REQUEST_PREFIX}${operation}`;
}

export function pushChannel(kind: BridgePushKind): string {
  return `${PUSH_PREFIX}${kind}`;
}

/** The preload's word that it cannot use a snapshot push: the main process sends the whole one. */
export const SNAPSHOT_RESYNC_CHANNEL = 'wendrel:resync:trackingSnapshot';
