import type { DesktopBridge } from '../../../../contract/bridge-contract';
import { deriveDesktopBridge, type PushListener } from '../../../../contract/derive-desktop-bridge';
import { SettingsRevisionGuard } from '../../../../contract/settings-revision-guard';
import { SnapshotRebuilder } from '../../../../contract/snapshot-delta';
import { pushChannel, requestChannel, SNAPSHOT_RESYNC_CHANNEL } from './ipc-channels';

/** The renderer's side of IPC, as the preload hands it in. */
export interface RendererIpc {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** The listener receives the push's payload alone, never the IPC event. */
  on(channel: string, listener: (payload: unknown) => void): void;
  removeAll(channel: string): void;
  /** A message to the main process that needs no answer. */
  send(channel: string): void;
}

/**
 * The exact `DesktopBridge` over IPC: one channel per operation and per push
 * kind. Snapshot pushes carry what changed; listeners get the whole snapshot,
 * and no push or answer puts back settings older than those already given.
 * A page is never carried over into another run of the service: a new page
 * gets a new bridge, so nothing here is reset.
 */
export function buildDesktopBridge(ipc: RendererIpc): DesktopBridge {
  const snapshots = new SnapshotRebuilder();
  const revisions = new SettingsRevisionGuard();
  const snapshotListeners: PushListener[] = [];
  // One rebuild per push, whatever the number of listeners; removing them all keeps it.
  ipc.on(pushChannel('trackingSnapshot'), (payload) => {
    const outcome = snapshots.accept(payload);
    if (!('snapshot' in outcome)) return ipc.send(SNAPSHOT_RESYNC_CHANNEL);
    const snapshot = revisions.snapshot(outcome.snapshot);
    for (const listener of [...snapshotListeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        // One failing listener must not keep the push from the others.
        console.error('[Bridge] A push listener failed', error);
      }
    }
  });
  return deriveDesktopBridge({
    request: async (operation, args) => revisions.answer(operation, await ipc.invoke(requestChannel(operation), args)),
    listen: (kind, listener) => {
      if (kind === 'trackingSnapshot') snapshotListeners.push(listener);
      else ipc.on(pushChannel(kind), listener);
    },
    removeListeners: (kind) => {
      if (kind === 'trackingSnapshot') snapshotListeners.splice(0);
      else ipc.removeAll(pushChannel(kind));
    },
  });
}
