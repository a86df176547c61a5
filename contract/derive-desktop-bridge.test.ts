import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_OPERATIONS, BRIDGE_PUSH_KINDS, PUSH_SUBSCRIPTIONS } from './bridge-contract';
import type { BridgePushKind } from './bridge-contract';
import { deriveDesktopBridge, type BridgeTransport, type PushListener } from './derive-desktop-bridge';

function recordingTransport() {
  const listeners = new Map<BridgePushKind, PushListener[]>();
  const transport: BridgeTransport = {
    request: vi.fn(async (operation, args) => ({ operation, args })),
    listen: (kind, listener) => listeners.set(kind, [...(listeners.get(kind) ?? []), listener]),
    removeListeners: (kind) => listeners.delete(kind),
  };
  const push = (kind: BridgePushKind, payload?: unknown) => listeners.get(kind)?.forEach((listener) => listener(payload));
  return { transport, listeners, push };
}

describe('deriveDesktopBridge', () => {
  it('has every operation and subscription of the contract, and nothing else', () => {
    const bridge = deriveDesktopBridge(recordingTransport().transport);
    const subscriptions = BRIDGE_PUSH_KINDS.flatMap((kind) => [PUSH_SUBSCRIPTIONS[kind].subscribe, PUSH_SUBSCRIPTIONS[kind].remove]);
    expect(Object.keys(bridge)).toEqual([...BRIDGE_OPERATIONS, ...subscriptions]);
    for (const name of Object.keys(bridge)) expect(typeof (bridge as unknown as Record<string, unknown>)[name]).toBe('function');
  });

  it('hands each request to the transport with its arguments', async () => {
    const { transport } = recordingTransport();
    const bridge = deriveDesktopBridge(transport);
    await expect(bridge.resizeWindow(960, 640)).resolves.toEqual({ operation: 'resizeWindow', args: [960, 640] });
    expect(transport.request).toHaveBeenCalledWith('resizeWindow', [960, 640]);
  });

  it('gives a push its payload, the ping of a parked link none, and removes listeners by kind', () => {
    const { transport, listeners, push } = recordingTransport();
    const bridge = deriveDesktopBridge(transport);
    const onStatus = vi.fn();
    const onLink = vi.fn();
    bridge.onTrackingStatus(onStatus);
    bridge.onDeepLinkPending(onLink);
    push('trackingStatus', true);
    push('deepLinkPending', 'stray payload');
    expect(onStatus).toHaveBeenCalledWith(true);
    expect(onLink).toHaveBeenCalledWith();
    bridge.removeTrackingStatusListener();
    expect(listeners.has('trackingStatus')).toBe(false);
  });

  it('ignores a callback that is not a function', () => {
    const { transport, listeners } = recordingTransport();
    (deriveDesktopBridge(transport).onOAuthError as (callback: unknown) => void)('not a function');
    expect(listeners.size).toBe(0);
  });
});
