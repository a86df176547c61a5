import { describe, expect, it } from 'vitest';
import type { BridgeSocket } from './bridge-client';
import { createBridgeClients } from './bridge-client';

class FakeSocket implements BridgeSocket {
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: BridgeSocket['onopen'] = null;
  onclose: BridgeSocket['onclose'] = null;
  onerror: BridgeSocket['onerror'] = null;
  onmessage: BridgeSocket['onmessage'] = null;

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
  deliver(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) } as MessageEvent);
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const timers: Array<{ ms: number; run: () => void }> = [];
  const { bridge, windowFrame } = createBridgeClients({
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  return { bridge, windowFrame, sockets, timers, current: () => sockets[sockets.length - 1] as FakeSocket };
}

describe('requests', () => {
  it('waits for the socket, then sends and resolves by id in order of completion', async () => {
    const { bridge, current } = setup();
    const flushed = bridge.flushSync();
    const token = bridge.getToken();
    expect(current().sent).toEqual([]);
    current().open();
    expect(current().sent).toEqual([
      { id: 1, op: 'flushSync', args: [] },
      { id: 2, op: 'getToken', args: [] },
    ]);
    current().deliver({ id: 2, result: null });
    current().deliver({ id: 1, result: 3 });
    await expect(token).resolves.toBeNull();
    await expect(flushed).resolves.toBe(3);
  });

  it('passes the arguments as a list', () => {
    const { bridge, current } = setup();
    current().open();
    void bridge.resizeWindow(960, 640);
    expect(current().sent).toEqual([{ id: 1, op: 'resizeWindow', args: [960, 640] }]);
  });

  it("sends the frame's requests over the same socket, numbered with the bridge's", async () => {
    const { bridge, windowFrame, current } = setup();
    current().open();
    void bridge.getToken();
    const placed = windowFrame.setWindowBounds({ left: 1, top: 2, width: 400, height: 620 });
    expect(current().sent[1]).toEqual({ id: 2, op: 'setWindowBounds', args: [{ left: 1, top: 2, width: 400, height: 620 }] });
    current().deliver({ id: 2 });
    await expect(placed).resolves.toBeUndefined();
  });

  it('fails a request the service refused', async () => {
    const { bridge, current } = setup();
    current().open();
    const login = bridge.login('a@b.c', 'pw');
    current().deliver({ id: 1, error: 'Invalid credentials' });
    await expect(login).rejects.toThrow('Invalid credentials');
  });

  it('fails what a dropped socket carried and opens a new one', async () => {
    const { bridge, sockets, timers, current } = setup();
    current().open();
    const pending = bridge.flushSync();
    current().drop();
    await expect(pending).rejects.toThrow('Bridge connection lost');
    expect(sockets).toHaveLength(1);
    timers.shift()?.run();
    expect(sockets).toHaveLength(2);
    const later = bridge.getSettings();
    current().open();
    current().deliver({ id: 2, result: null });
    await expect(later).resolves.toBeNull();
  });

  it('keeps a request made while connecting waiting through a failed attempt, and sends it once on the next socket', async () => {
    const { bridge, sockets, timers, current } = setup();
    let settled = false;
    const started = bridge.focusStart('pomodoro');
    void started.then(
      () => (settled = true),
      () => (settled = true),
    );
    current().drop();
    await Promise.resolve();
    expect(settled).toBe(false);
    timers.shift()?.run();
    current().open();
    expect(sockets[0]?.sent).toEqual([]);
    expect(current().sent).toEqual([{ id: 1, op: 'focusStart', args: ['pomodoro'] }]);
    current().deliver({ id: 1, result: true });
    await expect(started).resolves.toBe(true);
  });

  it('waits longer after each failed attempt', () => {
    const { timers, current } = setup();
    for (let attempt = 0; attempt < 7; attempt += 1) {
      current().drop();
      timers[timers.length - 1]?.run();
    }
    expect(timers.map((timer) => timer.ms)).toEqual([250, 500, 1000, 2000, 5000, 5000, 5000]);
  });

  it('ignores answers it did not ask for and texts that are not JSON', () => {
    const { current } = setup();
    current().open();
    expect(() => {
      current().deliver({ id: 77, result: 1 });
      current().onmessage?.({ data: 'garbage' } as MessageEvent);
    }).not.toThrow();
  });
});

describe('pushes', () => {
  it('gives every listener of a kind the payload alone', () => {
    const { bridge, current } = setup();
    const seen: unknown[] = [];
    bridge.onTrackingStatus((value) => seen.push(['a', value]));
    bridge.onTrackingStatus((value) => seen.push(['b', value]));
    current().deliver({ push: 'trackingStatus', payload: true });
    expect(seen).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it('removes every listener of one kind and leaves the others', () => {
    const { bridge, current } = setup();
    const seen: string[] = [];
    bridge.onTrackingSnapshot(() => seen.push('snapshot 1'));
    bridge.onTrackingSnapshot(() => seen.push('snapshot 2'));
    bridge.onTrackingStatus(() => seen.push('status'));
    bridge.removeTrackingSnapshotListener();
    current().deliver({ push: 'trackingSnapshot', payload: { version: 1, snapshot: {} } });
    current().deliver({ push: 'trackingStatus', payload: false });
    expect(seen).toEqual(['status']);
  });

  it('rebuilds each snapshot from the changes it carries, keeping the parts that did not change', () => {
    const { bridge, current } = setup();
    current().open();
    const seen: Array<Record<string, unknown>> = [];
    bridge.onTrackingSnapshot((snapshot) => seen.push(snapshot as unknown as Record<string, unknown>));
    const history = { '2024-01-01': { totalMs: 1 }, '2024-01-02': { totalMs: 2 } };
    current().deliver({ push: 'trackingSnapshot', payload: { version: 1, snapshot: { todayTotalMs: 2, history, sessions: [{ id: 'a' }] } } });
    current().deliver({
      push: 'trackingSnapshot',
      payload: { version: 2, changes: { todayTotalMs: { value: 7 }, history: { entries: { '2024-01-02': { totalMs: 7 } } }, sessions: { appended: [{ id: 'b' }] } } },
    });
    const [first, second] = seen as Array<{ history: Record<string, unknown>; sessions: unknown[] }>;
    expect(second).toEqual({ todayTotalMs: 7, history: { '2024-01-01': { totalMs: 1 }, '2024-01-02': { totalMs: 7 } }, sessions: [{ id: 'a' }, { id: 'b' }] });
    expect(second?.history['2024-01-01']).toBe(first?.history['2024-01-01']);
    expect(second?.sessions[0]).toBe(first?.sessions[0]);
  });

  it('asks for the whole snapshot after a push it cannot follow, and tells its listeners nothing meanwhile', () => {
    const { bridge, current } = setup();
    current().open();
    const totals: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => totals.push(snapshot.todayTotalMs));
    current().deliver({ push: 'trackingSnapshot', payload: { version: 1, snapshot: { todayTotalMs: 1 } } });
    current().deliver({ push: 'trackingSnapshot', payload: { version: 3, changes: { todayTotalMs: { value: 3 } } } });
    expect(current().sent).toEqual([{ resync: 'trackingSnapshot' }]);
    current().deliver({ push: 'trackingSnapshot', payload: { version: 4, snapshot: { todayTotalMs: 4 } } });
    expect(totals).toEqual([1, 4]);
  });

  it('holds nothing on a new socket: changes before its first whole snapshot are not applied', () => {
    const { bridge, timers, current } = setup();
    current().open();
    const totals: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => totals.push(snapshot.todayTotalMs));
    current().deliver({ push: 'trackingSnapshot', payload: { version: 1, snapshot: { todayTotalMs: 1 } } });
    current().drop();
    timers.shift()?.run();
    current().open();
    current().deliver({ push: 'trackingSnapshot', payload: { version: 2, changes: { todayTotalMs: { value: 2 } } } });
    expect(current().sent).toEqual([{ resync: 'trackingSnapshot' }]);
    expect(totals).toEqual([1]);
  });

  it('calls a ping listener without arguments', () => {
    const { bridge, current } = setup();
    const calls: unknown[][] = [];
    bridge.onDeepLinkPending((...args: unknown[]) => calls.push(args));
    current().deliver({ push: 'deepLinkPending' });
    expect(calls).toEqual([[]]);
  });

  it('keeps delivering when one listener throws', () => {
    const { bridge, current } = setup();
    const seen: string[] = [];
    const quiet = console.error;
    console.error = () => undefined;
    bridge.onOAuthError(() => {
      throw new Error('boom');
    });
    bridge.onOAuthError((message) => seen.push(message));
    current().deliver({ push: 'oauthError', payload: 'Failed to open browser.' });
    console.error = quiet;
    expect(seen).toEqual(['Failed to open browser.']);
  });
});

describe('settings of older revisions', () => {
  const whole = (version: number, focusMin: number, settingsRevision: number) => ({
    push: 'trackingSnapshot',
    payload: { version, snapshot: { todayTotalMs: version, settings: { focusMin }, settingsRevision } },
  });

  it('keeps the settings of an answer when a push built before the change comes after it, and hands the answer on plain', async () => {
    const { bridge, current } = setup();
    current().open();
    const seen: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => seen.push(snapshot.settings));
    current().deliver(whole(1, 25, 3));
    const update = bridge.setSettings({ focusMin: 30 });
    current().deliver({ id: 1, result: { focusMin: 30, settingsRevision: 4 } });
    await expect(update).resolves.toEqual({ focusMin: 30 });
    current().deliver({ push: 'trackingSnapshot', payload: { version: 2, changes: { todayTotalMs: { value: 9 } } } });
    current().deliver({ push: 'trackingSnapshot', payload: { version: 3, changes: { settings: { value: { focusMin: 35 } }, settingsRevision: { value: 5 } } } });
    expect(seen).toEqual([{ focusMin: 25 }, { focusMin: 30 }, { focusMin: 35 }]);
  });

  it('takes the whole snapshot of a new socket, from a service that started again and counts from 0', async () => {
    const { bridge, timers, current } = setup();
    current().open();
    const seen: unknown[] = [];
    bridge.onTrackingSnapshot((snapshot) => seen.push(snapshot.settings));
    const update = bridge.setSettings({ focusMin: 30 });
    current().deliver({ id: 1, result: { focusMin: 30, settingsRevision: 4 } });
    await update;
    current().drop();
    timers.shift()?.run();
    current().open();
    current().deliver(whole(1, 25, 0));
    expect(seen).toEqual([{ focusMin: 25 }]);
  });
});
