// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsFixture, snapshotFixture } from '../test-support/fixtures';
import { useSearchStore } from './search-store';
import { useTrackingStore } from './tracking-store';

const initial = useTrackingStore.getState();

beforeEach(() => {
  useTrackingStore.setState({ snapshot: null, isTracking: false });
  useSearchStore.setState({ searchOpen: false });
});

describe('TrackingStore', () => {
  it('holds a snapshot and takes its tracking flag', () => {
    const snapshot = snapshotFixture({ isTracking: true });
    initial.setSnapshot(snapshot);
    expect(useTrackingStore.getState()).toMatchObject({ snapshot, isTracking: true });
  });

  it('keeps the history, icons and sessions of a held snapshot across pushes that change only today\'s totals', () => {
    const sessions = [{ id: 's1', appName: 'Code', title: 'a', windowId: 1, startTime: 0, accumulatedMs: 5000, lastPulseAt: null, category: 'Development' as const }];
    const first = snapshotFixture({ todayTotalMs: 5000, sessions, appIcons: { Code: 'data:image/png;base64,AA==' } });
    initial.setSnapshot(first);
    const held = useTrackingStore.getState().snapshot;
    for (const todayTotalMs of [10_000, 15_000]) {
      // each push is a fresh copy from the bridge, as JSON gives it
      initial.setSnapshot({ ...structuredClone(first), todayTotalMs, todayByApp: { Code: todayTotalMs } });
      const next = useTrackingStore.getState().snapshot;
      expect(next).not.toBe(held);
      expect(next?.todayTotalMs).toBe(todayTotalMs);
      expect(next?.history).toBe(held?.history);
      expect(next?.appIcons).toBe(held?.appIcons);
      expect(next?.sessions).toBe(held?.sessions);
      expect(next?.todayByApp).not.toBe(held?.todayByApp);
    }
  });

  it('keeps an application named __proto__ in today\'s figures across pushes', () => {
    const push = (codeMs: number) => ({ ...snapshotFixture(), todayByApp: JSON.parse(`{"__proto__":5000,"Code":${codeMs}}`) as Record<string, number> });
    initial.setSnapshot(push(1000));
    initial.setSnapshot(push(2000));
    const byApp = useTrackingStore.getState().snapshot?.todayByApp ?? {};
    expect(Object.entries(byApp)).toEqual([
      ['__proto__', 5000],
      ['Code', 2000],
    ]);
  });

  it('takes a changed history in whole', () => {
    initial.setSnapshot(snapshotFixture());
    const held = useTrackingStore.getState().snapshot;
    initial.setSnapshot(snapshotFixture({ history: { ...held?.history, '2026-03-02': { totalMs: 5, byCategory: {} } } }));
    const next = useTrackingStore.getState().snapshot;
    expect(next?.history).not.toBe(held?.history);
    expect(next?.history['2026-03-01']).toBe(held?.history['2026-03-01']);
    expect(Object.keys(next?.history ?? {})).toEqual(['2026-03-01', '2026-03-02']);
  });

  it('sets the flag alone while no snapshot is held', () => {
    useTrackingStore.getState().setTracking(true);
    expect(useTrackingStore.getState()).toMatchObject({ snapshot: null, isTracking: true });
  });

  it('replaces a held snapshot with a copy carrying the new flag', () => {
    const snapshot = snapshotFixture({ isTracking: true });
    useTrackingStore.getState().setSnapshot(snapshot);
    useTrackingStore.getState().setTracking(false);
    const held = useTrackingStore.getState().snapshot;
    expect(held).not.toBe(snapshot);
    expect(held?.isTracking).toBe(false);
    expect(snapshot.isTracking).toBe(true);
  });

  it('replaces only the settings of a held snapshot and leaves the flag alone', () => {
    const snapshot = snapshotFixture({ isTracking: true });
    useTrackingStore.getState().setSnapshot(snapshot);
    useTrackingStore.getState().setTracking(false);
    const settings = settingsFixture({ focusMin: 40 });
    useTrackingStore.getState().setSettings(settings);
    const held = useTrackingStore.getState().snapshot;
    expect(held?.settings).toBe(settings);
    expect(held?.history).toBe(snapshot.history);
    expect(useTrackingStore.getState().isTracking).toBe(false);
    expect(snapshot.settings.focusMin).toBe(25);
  });

  it('changes nothing on new settings while no snapshot is held', () => {
    const before = useTrackingStore.getState();
    useTrackingStore.getState().setSettings(settingsFixture());
    expect(useTrackingStore.getState()).toBe(before);
  });
});

describe('SearchStore', () => {
  it.each([
    ['openSearch', false, true],
    ['openSearch', true, true],
    ['closeSearch', true, false],
    ['toggleSearch', false, true],
    ['toggleSearch', true, false],
  ] as const)('%s from %s gives %s', (operation, from, to) => {
    useSearchStore.setState({ searchOpen: from });
    useSearchStore.getState()[operation]();
    expect(useSearchStore.getState().searchOpen).toBe(to);
  });
});
