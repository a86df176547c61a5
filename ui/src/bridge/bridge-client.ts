import { BRIDGE_PUSH_KINDS } from '../../../contract/bridge-contract';
import type { BridgePushKind, BridgeWireOperationName, BridgeWireRequest, DesktopBridge, WindowFrameBridge } from '../../../contract/bridge-contract';
import { deriveDesktopBridge, deriveWindowFrameBridge, type PushListener } from '../../../contract/derive-desktop-bridge';
import { SettingsRevisionGuard } from '../../../contract/settings-revision-guard';
import { SNAPSHOT_RESYNC_MESSAGE, SnapshotRebuilder } from '../../../contract/snapshot-delta';

/** The part of the browser's WebSocket the client uses; tests hand in their own. */
export interface BridgeSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface BridgeClientOptions {
  openSocket: () => BridgeSocket;
  /** Waits before each reconnection attempt; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  setTimer?: (callback: () => void, ms: number) => void;
}

const OPEN = 1;
const DEFAULT_RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 5000];

interface Waiting {
  op: BridgeWireOperationName;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/** The `DesktopBridge` over one WebSocket; see `createBridgeClients`. */
export function createBridgeClient(options: BridgeClientOptions): DesktopBridge {
  return createBridgeClients(options).bridge;
}

/**
 * The `DesktopBridge` and the drawn frame's requests over one WebSocket.
 * Requests made while the socket is (re)connecting wait for it; answers are
 * matched by id, so they arrive in order of completion; a socket that drops
 * fails the requests it carried and is opened again. Snapshot pushes carry
 * what changed; listeners get the whole snapshot rebuilt from them, and no
 * push or answer puts back settings older than those already given.
 */
export function createBridgeClients(options: BridgeClientOptions): { bridge: DesktopBridge; windowFrame: WindowFrameBridge } {
  const delays = options.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS_MS;
  const setTimer = options.setTimer ?? ((callback, ms) => void setTimeout(callback, ms));
  const listeners = new Map<BridgePushKind, PushListener[]>(BRIDGE_PUSH_KINDS.map((kind) => [kind, []]));
  const inFlight = new Map<number, Waiting>();
  // Requests not yet handed to any socket: a failed connection attempt leaves them waiting.
  const unsent: Array<{ id: number; text: string }> = [];
  let nextId = 1;
  let failures = 0;
  const snapshots = new SnapshotRebuilder();
  const revisions = new SettingsRevisionGuard();
  let socket = connect();

  function connect(): BridgeSocket {
    // A new connection starts with a whole snapshot, maybe of a service that started again.
    snapshots.reset();
    revisions.reset();
    const opened = options.openSocket();
    opened.onopen = () => {
      failures = 0;
      for (const { text } of unsent.splice(0)) opened.send(text);
    };
    opened.onmessage = (event) => receive(event.data);
    opened.onclose = () => {
      // Only what this socket carried is lost; the rest goes out on the next one.
      const stillUnsent = new Set(unsent.map((entry) => entry.id));
      for (const [id, waiting] of inFlight) {
        if (stillUnsent.has(id)) continue;
        inFlight.delete(id);
        waiting.reject(new Error('Bridge connection lost'));
      }
      const delay = delays[Math.min(failures, delays.length - 1)] ?? 1000;
      failures += 1;
      setTimer(() => {
        socket = connect();
      }, delay);
    };
    // The close event follows every error and does the recovery.
    opened.onerror = () => undefined;
    return opened;
  }

  function receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      // The service only sends JSON; anything else is not ours to act on.
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const record = message as Record<string, unknown>;
    if (record.push === 'trackingSnapshot') return receiveSnapshot(record.payload);
    if (typeof record.push === 'string') return deliver(record.push as BridgePushKind, record.payload);
    if (typeof record.id !== 'number') return;
    const waiting = inFlight.get(record.id);
    if (!waiting) return;
    inFlight.delete(record.id);
    if (typeof record.error === 'string') waiting.reject(new Error(record.error));
    else waiting.resolve(revisions.answer(waiting.op, record.result));
  }

  function receiveSnapshot(payload: unknown): void {
    const outcome = snapshots.accept(payload);
    if ('snapshot' in outcome) return deliver('trackingSnapshot', revisions.snapshot(outcome.snapshot));
    // A push that does not follow the one we hold: the service sends the whole snapshot next.
    if (socket.readyState === OPEN) socket.send(JSON.stringify(SNAPSHOT_RESYNC_MESSAGE));
  }

  function deliver(kind: BridgePushKind, payload: unknown): void {
    for (const listener of [...(listeners.get(kind) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        // One failing listener must not keep the push from the others.
        console.error('[Bridge] A push listener failed', error);
      }
    }
  }

  function request(op: BridgeWireOperationName, args: unknown[]): Promise<unknown> {
    const id = nextId++;
    const message: BridgeWireRequest = { id, op, args };
    const text = JSON.stringify(message);
    return new Promise((resolve, reject) => {
      inFlight.set(id, { op, resolve, reject });
      if (socket.readyState === OPEN) socket.send(text);
      else unsent.push({ id, text });
    });
  }

  const bridge = deriveDesktopBridge({
    request,
    listen: (kind, listener) => listeners.get(kind)?.push(listener),
    removeListeners: (kind) => listeners.set(kind, []),
  });
  return { bridge, windowFrame: deriveWindowFrameBridge(request) };
}
