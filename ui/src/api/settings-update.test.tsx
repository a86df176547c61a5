// @vitest-environment jsdom
import '../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../../contract/bridge-contract';
import { useTrackingStore } from '../stores/tracking-store';
import { createFakeBridge } from '../test-support/fake-bridge';
import type { FakeBridge } from '../test-support/fake-bridge';
import { settingsFixture, snapshotFixture } from '../test-support/fixtures';
import { useSettingsUpdate } from './settings-update';

let fake: FakeBridge;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
const storedSettings = () => useTrackingStore.getState().snapshot?.settings;

function deferred() {
  let resolve!: (settings: Settings | null) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Settings | null>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  fake = createFakeBridge();
  fake.install();
  useTrackingStore.setState({ snapshot: snapshotFixture(), isTracking: true });
});

afterEach(() => fake.uninstall());

describe('SettingsUpdate', () => {
  it('shows the change at once, then the corrected answer', async () => {
    const answer = deferred();
    fake.setSettings.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useSettingsUpdate(), { wrapper });
    act(() => result.current.mutate({ focusMin: 500 }));
    await act(async () => undefined);
    expect(storedSettings()?.focusMin).toBe(500);
    await act(async () => answer.resolve(settingsFixture({ focusMin: 180 })));
    expect(storedSettings()?.focusMin).toBe(180);
  });

  it('keeps a category chosen for an application named __proto__ in the shown change and in the answer', async () => {
    const overrides = JSON.parse('{"__proto__": "Finance"}') as Settings['appCategoryOverrides'];
    const answer = deferred();
    fake.setSettings.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useSettingsUpdate(), { wrapper });
    act(() => result.current.mutate({ appCategoryOverrides: overrides }));
    await act(async () => undefined);
    expect(Object.entries(storedSettings()?.appCategoryOverrides ?? {})).toEqual([['__proto__', 'Finance']]);
    await act(async () => answer.resolve(settingsFixture({ appCategoryOverrides: overrides })));
    expect(Object.entries(storedSettings()?.appCategoryOverrides ?? {})).toEqual([['__proto__', 'Finance']]);
    expect(Object.getPrototypeOf(storedSettings()?.appCategoryOverrides)).toBe(Object.prototype);
  });

  it('puts the earlier settings back when the update fails', async () => {
    const before = storedSettings();
    fake.setSettings.mockRejectedValue(new Error('refused'));
    const { result } = renderHook(() => useSettingsUpdate(), { wrapper });
    await act(async () => result.current.mutateAsync({ focusMin: 50 }).catch(() => undefined));
    expect(storedSettings()).toBe(before);
  });

  it('keeps the optimistic copy while another update is out, and ends with the last answer', async () => {
    const first = deferred();
    const second = deferred();
    fake.setSettings.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => [useSettingsUpdate(), useSettingsUpdate()] as const, { wrapper });
    act(() => result.current[0].mutate({ focusMin: 26 }));
    await act(async () => undefined);
    act(() => result.current[1].mutate({ focusMin: (storedSettings()?.focusMin ?? 0) + 1 }));
    await act(async () => undefined);
    expect(fake.setSettings.mock.calls).toEqual([[{ focusMin: 26 }], [{ focusMin: 27 }]]);
    await act(async () => first.resolve(settingsFixture({ focusMin: 26 })));
    expect(storedSettings()?.focusMin).toBe(27);
    await act(async () => second.resolve(settingsFixture({ focusMin: 27 })));
    expect(storedSettings()?.focusMin).toBe(27);
  });

  it('changes nothing in the store while no snapshot is held', async () => {
    useTrackingStore.setState({ snapshot: null });
    fake.setSettings.mockResolvedValue(settingsFixture({ focusMin: 40 }));
    const { result } = renderHook(() => useSettingsUpdate(), { wrapper });
    await act(async () => void (await result.current.mutateAsync({ focusMin: 40 })));
    expect(useTrackingStore.getState().snapshot).toBeNull();
  });

  it('resolves with nothing outside the desktop window', async () => {
    fake.uninstall();
    const before = useTrackingStore.getState().snapshot;
    const { result } = renderHook(() => useSettingsUpdate(), { wrapper });
    let answer: Settings | null | undefined;
    await act(async () => void (answer = await result.current.mutateAsync({ focusMin: 40 })));
    expect(answer).toBeNull();
    expect(useTrackingStore.getState().snapshot).toBe(before);
    expect(fake.setSettings).not.toHaveBeenCalled();
  });
});
