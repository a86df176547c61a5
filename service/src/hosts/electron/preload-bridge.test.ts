import { describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL_NAME, BRIDGE_OPERATIONS, BRIDGE_PUSH_KINDS, PUSH_SUBSCRIPTIONS } from '../../../../contract/bridge-contract';
import type { DesktopBridge } from '../../../../contract/bridge-contract';
import { pushChannel, requestChannel, SNAPSHOT_RESYNC_CHANNEL } from './ipc-channels';
import { exposeDesktopBridge } from './preload-bridge';
import { FakeIpcRenderer } from './testing/fake-electron-window';

function exposed(): { bridge: DesktopBridge; ipc: FakeIpcRenderer; calls: Array<{ key: string; api: unknown }> } {
  const ipc = new FakeIpcRenderer();
  const calls: Array<{ key: string; api: unknown }> = [];
  exposeDesktopBridge({ exposeInMainWorld: (key, api) => calls.push({ key, api }) }, ipc);
  return { bridge: calls[0]?.api as DesktopBridge, ipc, calls };
}

const subscriptions = BRIDGE_PUSH_KINDS.map((kind) => ({ kind, ...PUSH_SUBSCRIPTIONS[kind] }));

describe('the preload bridge', () => {
  it('is exposed once, under the bridge’s global name, with exactly the contract’s members', () => {
    const { bridge, calls } = exposed();
    expect(calls.map((call) => call.key)).toEqual([BRIDGE_GLOBAL_NAME]);
    const expected = [...BRIDGE_OPERATIONS, ...subscriptions.flatMap((s) => [s.subscribe, s.remove])];
    expect(Object.keys(bridge).sort()).toEqual([...expected].sort());
    for (const key of expected) expect(typeof (bridge as unknown as Record<string, unknown>)[key]).toBe('function');
  });

  it.each(BRIDGE_OPERATIONS.map((operation) => [operation]))('sends %s on its own channel with the page’s arguments', async (operation) => {
    const { bridge, ipc } = exposed();
    const call = (bridge as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[operation];
    await expect(call?.('first', 2)).resolves.toBe('answered');
    expect(ipc.invokes).toEqual([{ channel: requestChannel(operation), args: ['first', 2] }]);
  });

  it.each([
    ["Error invoking remote method 'wendrel:request:login': Error: Invalid credentials", 'Invalid credentials'],
    ["Error invoking remote method 'wendrel:request:me': AccountRequestError: The web service answered 401", 'The web service answered 401'],
    ['Bridge unavailable', 'Bridge unavailable'],
  ])('passes a failed request on as a rejection in the service’s own words (%s)', async (electronMessage, pageMessage) => {
    const { bridge, ipc } = exposed();
    ipc.invoke = () => Promise.reject(new Error(electronMessage));
    await expect(bridge.login('a@b.c', 'secret')).rejects.toThrow(new Error(pageMessage));
  });

  it.each(subscriptions.map((s) => [s.kind, s]))('delivers %s pushes to every listener, with the payload alone', (_kind, { kind, subscribe }) => {
    const { bridge, ipc } = exposed();
    const heard: unknown[][] = [];
    const on = (bridge as unknown as Record<string, (callback: (...args: unknown[]) => void) => void>)[subscribe];
    on?.((...args) => heard.push(['first', ...args]));
    on?.((...args) => heard.push(['second', ...args]));
    // Snapshots come as whole ones or as changes; the first a page gets is whole.
    const wire = kind === 'trackingSnapshot' ? { version: 1, snapshot: { value: kind } } : { value: kind };
    ipc.deliver(pushChannel(kind), kind === 'deepLinkPending' ? undefined : wire);
    const payload = kind === 'deepLinkPending' ? [] : [{ value: kind }];
    expect(heard).toEqual([
      ['first', ...payload],
      ['second', ...payload],
    ]);
  });

  it('removes every listener of one kind at once and leaves the other kinds alone', () => {
    const { bridge, ipc } = exposed();
    const snapshots: unknown[] = [];
    const statuses: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => snapshots.push(snapshot));
    bridge.onTrackingSnapshot((snapshot) => snapshots.push(snapshot));
    bridge.onTrackingStatus((isTracking) => statuses.push(isTracking));
    bridge.removeTrackingSnapshotListener();
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 1, snapshot: { isTracking: true } });
    ipc.deliver(pushChannel('trackingStatus'), true);
    expect(snapshots).toEqual([]);
    expect(statuses).toEqual([true]);
    expect(ipc.listenerCount(pushChannel('trackingStatus'))).toBe(1);
  });

  it('rebuilds each snapshot from the changes it carries, and keeps what did not change', () => {
    const { bridge, ipc } = exposed();
    const snapshots: Array<Record<string, unknown>> = [];
    bridge.onTrackingSnapshot((snapshot) => snapshots.push(snapshot as unknown as Record<string, unknown>));
    const settings = { focusMin: 25 };
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 1, snapshot: { todayTotalMs: 5, settings } });
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 2, changes: { todayTotalMs: { value: 10 } } });
    expect(snapshots).toEqual([
      { todayTotalMs: 5, settings },
      { todayTotalMs: 10, settings },
    ]);
    expect(snapshots[1]?.settings).toBe(snapshots[0]?.settings);
  });

  it('after a push it missed, asks the main process for the whole snapshot and delivers nothing until it comes', () => {
    const { bridge, ipc } = exposed();
    const totals: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => totals.push(snapshot.todayTotalMs));
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 1, snapshot: { todayTotalMs: 5 } });
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 3, changes: { todayTotalMs: { value: 15 } } });
    expect(ipc.sends).toEqual([SNAPSHOT_RESYNC_CHANNEL]);
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 4, snapshot: { todayTotalMs: 20 } });
    expect(totals).toEqual([5, 20]);
  });

  it('lets no push bring back settings older than those of an answer it already gave', async () => {
    const { bridge, ipc } = exposed();
    const seen: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => seen.push(snapshot.settings));
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 1, snapshot: { settings: { focusMin: 25 }, settingsRevision: 3 } });
    ipc.answer = { focusMin: 30, settingsRevision: 4 };
    await expect(bridge.setSettings({ focusMin: 30 })).resolves.toEqual({ focusMin: 30 });
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 2, changes: { todayTotalMs: { value: 9 } } });
    ipc.deliver(pushChannel('trackingSnapshot'), { version: 3, changes: { settings: { value: { focusMin: 35 } }, settingsRevision: { value: 5 } } });
    expect(seen).toEqual([{ focusMin: 25 }, { focusMin: 30 }, { focusMin: 35 }]);
  });

  it('ignores a subscription without a callback', () => {
    const { bridge, ipc } = exposed();
    (bridge.onOAuthError as (callback: unknown) => void)('not a function');
    expect(ipc.listenerCount(pushChannel('oauthError'))).toBe(0);
  });
});
