import { vi } from 'vitest';
import type { Mock } from 'vitest';
import { BRIDGE_GLOBAL_NAME, BRIDGE_OPERATIONS, PUSH_SUBSCRIPTIONS } from '../../../contract/bridge-contract';
import type { BridgeOperationName, BridgePushes, BridgePushKind, DesktopBridge } from '../../../contract/bridge-contract';

type Operations = { [K in BridgeOperationName]: Mock<DesktopBridge[K]> };

export interface FakeBridge extends Operations {
  bridge: DesktopBridge;
  /** Delivers a push to every listener of its kind. */
  push<K extends BridgePushKind>(kind: K, payload: BridgePushes[K]): void;
  listenerCount(kind: BridgePushKind): number;
  install(): void;
  uninstall(): void;
}

/** A bridge whose every operation answers `undefined` until a test tells it otherwise. */
export function createFakeBridge(): FakeBridge {
  const listeners = new Map<BridgePushKind, Array<(payload: unknown) => void>>();
  const operations = Object.fromEntries(BRIDGE_OPERATIONS.map((name) => [name, vi.fn(async () => undefined)])) as unknown as Operations;
  const subscriptions: Record<string, unknown> = {};
  for (const [kind, names] of Object.entries(PUSH_SUBSCRIPTIONS) as Array<[BridgePushKind, { subscribe: string; remove: string }]>) {
    listeners.set(kind, []);
    subscriptions[names.subscribe] = vi.fn((callback: (payload: unknown) => void) => listeners.get(kind)?.push(callback));
    subscriptions[names.remove] = vi.fn(() => listeners.set(kind, []));
  }
  const bridge = { ...operations, ...subscriptions } as unknown as DesktopBridge;
  return {
    ...operations,
    bridge,
    push: (kind, payload) => {
      for (const listener of listeners.get(kind) ?? []) listener(payload);
    },
    listenerCount: (kind) => listeners.get(kind)?.length ?? 0,
    install: () => Object.defineProperty(window, BRIDGE_GLOBAL_NAME, { value: bridge, configurable: true, writable: true }),
    uninstall: () => {
      delete (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL_NAME];
    },
  };
}
