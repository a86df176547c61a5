import { describe, expect, it } from 'vitest';
import { BRIDGE_OPERATIONS } from '../../../contract/bridge-contract';
import { ShellHarness } from './testing/shell-harness';

describe('before the tracker exists', () => {
  it.each([
    ['toggleTracking', [], false],
    ['getTrackingSnapshot', [], null],
    ['getDayTimeline', ['2026-03-03'], { sessions: [], focusRecords: [] }],
    ['getDaysTimeline', [['2026-03-03']], {}],
    ['startTracking', [], undefined],
    ['stopTracking', [], undefined],
    ['focusSetMode', ['free'], null],
    ['focusStart', ['pomodoro'], false],
    ['focusPause', [], null],
    ['focusResume', [], false],
    ['focusEnd', [], null],
    ['focusStartBreak', [], false],
    ['focusSkipBreak', [], null],
    ['getSettings', [], null],
    ['setSettings', [{ focusMin: 50 }], null],
    ['setSyncToken', ['token'], { ok: true }],
    ['flushSync', [], 0],
    ['logout', [], { ok: true }],
    ['getToken', [], null],
    ['consumeDeepLink', [], null],
    ['isMaximized', [], false],
  ])('%s answers %j', async (operation, args, expected) => {
    const h = new ShellHarness();
    await h.started();
    await expect(h.handle(operation, ...args)).resolves.toEqual(expected);
    expect(h.trackers).toHaveLength(0);
  });

  it('answers every operation without a window or a tracker, the web-service ones by failing', async () => {
    const h = new ShellHarness({ fetch: () => Promise.reject(new Error('offline')) });
    const network = new Set<string>(['login', 'me', 'googleExchange']);
    for (const operation of BRIDGE_OPERATIONS) {
      const answer = h.handle(operation, 'a', 'b');
      if (network.has(operation)) await expect(answer, operation).rejects.toThrow('could not reach the web service');
      else await answer;
    }
  });

  it('hands out fresh empty timelines, so a caller changing one changes no later answer', async () => {
    const h = new ShellHarness();
    const first = (await h.handle('getDayTimeline', '2026-03-03')) as { sessions: unknown[] };
    first.sessions.push('x');
    await expect(h.handle('getDayTimeline', '2026-03-03')).resolves.toEqual({ sessions: [], focusRecords: [] });
  });

  it('keeps no token that is neither a text nor null', async () => {
    const h = new ShellHarness();
    await h.started();
    await h.handle('setSyncToken', 'good');
    await expect(h.handle('setSyncToken', { token: 'odd' })).resolves.toEqual({ ok: true });
    h.window.emitReadyToShow();
    expect(h.tracker.syncTokens).toEqual(['good']);
  });
});

describe('with the tracker', () => {
  it.each([
    ['getDayTimeline', [42], { sessions: [], focusRecords: [] }, []],
    ['getDayTimeline', [null], { sessions: [], focusRecords: [] }, []],
    ['getDayTimeline', ['2026-03-03'], { sessions: [], focusRecords: [] }, ['getDayTimeline 2026-03-03']],
    ['getDaysTimeline', ['2026-03-03'], {}, []],
    ['getDaysTimeline', [{ length: 2 }], {}, []],
    ['getDaysTimeline', [['2026-03-02', 7]], { '2026-03-02': { sessions: [], focusRecords: [] }, 7: { sessions: [], focusRecords: [] } }, ['getDaysTimeline 2']],
  ])('%s with %j answers %j without a bad argument reaching the tracker', async (operation, args, expected, calls) => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    tracker.calls.length = 0;
    await expect(h.handle(operation, ...args)).resolves.toEqual(expected);
    expect(tracker.calls).toEqual(calls);
  });

  it.each([
    ['focusSetMode', ['free'], 'focusSetMode free'],
    ['focusPause', [], 'focusPause user'],
    ['focusEnd', [], 'focusEnd'],
    ['focusSkipBreak', [], 'focusSkipBreak'],
  ])('%s answers with the focus of a fresh snapshot', async (operation, args, call) => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    await expect(h.handle(operation, ...args)).resolves.toEqual(tracker.snapshot.focus);
    expect(tracker.calls.at(-1)).toBe(call);
  });

  it.each([
    ['focusStart', ['pomodoro'], 'focusStart pomodoro'],
    ['focusResume', [], 'focusResume'],
    ['focusStartBreak', [], 'focusStartBreak'],
  ])('%s answers the tracker\'s own verdict', async (operation, args, call) => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    await expect(h.handle(operation, ...args)).resolves.toBe(true);
    expect(tracker.calls.at(-1)).toBe(call);
  });

  it('passes a settings partial on as it came and answers the resulting settings', async () => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    await expect(h.handle('setSettings', { focusMin: 'x' })).resolves.toBe(tracker.snapshot.settings);
    expect(tracker.calls.at(-1)).toBe('setSettings {"focusMin":"x"}');
  });

  it('answers toggleTracking with each new flag in turn', async () => {
    const h = new ShellHarness();
    await h.ready();
    await expect(h.handle('toggleTracking')).resolves.toBe(true);
    await expect(h.handle('toggleTracking')).resolves.toBe(false);
  });

  it('answers the snapshot, start and stop from the tracker', async () => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    await h.handle('startTracking');
    await expect(h.handle('getTrackingSnapshot')).resolves.toMatchObject({ isTracking: true, pendingSync: 3 });
    await h.handle('stopTracking');
    expect(tracker.calls.slice(-2)).toEqual(['start', 'stop']);
  });

  it('forces an upload for flushSync, waits for it and answers the queue count after it', async () => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    tracker.flushSync = async (force) => {
      tracker.flushes.push(force);
      await Promise.resolve();
      tracker.snapshot.pendingSync = 0;
    };
    await expect(h.handle('flushSync')).resolves.toBe(0);
    expect(tracker.flushes).toEqual([true]);
  });

  it('hands a token straight to the tracker, as it came', async () => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    await expect(h.handle('setSyncToken', 'late')).resolves.toEqual({ ok: true });
    await h.handle('setSyncToken', 17);
    expect(tracker.syncTokens).toEqual(['late', 17]);
  });
});

describe('window operations', () => {
  it('minimizes, hides on close, and toggles maximized', async () => {
    const h = new ShellHarness();
    const { window, tracker } = await h.ready();
    await h.handle('minimize');
    expect(window.minimized).toBe(true);
    await h.handle('toggleMaximize');
    await expect(h.handle('isMaximized')).resolves.toBe(true);
    await h.handle('toggleMaximize');
    await expect(h.handle('isMaximized')).resolves.toBe(false);
    await h.handle('close');
    expect(window.visible).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    expect(tracker.calls).not.toContain('destroy');
  });

  it('sizes then centres the window', async () => {
    const h = new ShellHarness();
    await h.ready();
    h.calls.length = 0;
    await h.handle('resizeWindow', 960, 640);
    expect(h.calls).toEqual(['window.setSize 960x640', 'window.center']);
  });

  it.each([[['960', 640]], [[Number.NaN, 640]], [[960]], [[-5, 640]], [[0, 0]]])('ignores the resize %j', async (args) => {
    const h = new ShellHarness();
    await h.ready();
    h.calls.length = 0;
    await h.handle('resizeWindow', ...args);
    expect(h.calls).toEqual([]);
  });
});

describe('refusals', () => {
  it.each([['unknownOperation'], ['toString'], ['__proto__'], ['']])('refuses the operation %j', async (operation) => {
    const h = new ShellHarness();
    await expect(h.handle(operation)).rejects.toThrow('Unknown bridge operation');
  });

  it('treats arguments that are not a list as none', async () => {
    const h = new ShellHarness();
    await h.ready();
    await expect(h.shell.handle('getDayTimeline', 'not a list' as unknown as unknown[])).resolves.toEqual({ sessions: [], focusRecords: [] });
  });

  it('fails the operation when the tracker throws, and keeps answering', async () => {
    const h = new ShellHarness();
    const { tracker } = await h.ready();
    tracker.getSettings = () => {
      throw new Error('broken');
    };
    await expect(h.handle('getSettings')).rejects.toThrow('broken');
    await expect(h.handle('getToken')).resolves.toBeNull();
  });
});
