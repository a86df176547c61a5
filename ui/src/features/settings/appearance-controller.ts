import { useCallback, useEffect, useRef, useState } from 'react';
import type { Settings } from '../../../../contract/bridge-contract';
import { hasDesktopBridge } from '../../lib/desktop-bridge';
import { selectSettings, useTrackingStore } from '../../stores/tracking-store';
import { applySurfaceOpacity, applyTranslucency, clampOpacity, OPACITY_COMMIT_DELAY_MS } from './appearance';

export type SendSettings = (partial: Partial<Settings>, onSettled: () => void) => void;

export interface AppearanceController {
  translucent: boolean;
  opacity: number;
  setTranslucent(flag: boolean): void;
  setOpacity(value: number): void;
}

/**
 * The two appearance controls: the page follows at once, the service gets the
 * switch at once and the slider's last value 300 ms after it comes to rest.
 */
export function useAppearanceController(send: SendSettings): AppearanceController {
  const settings = useTrackingStore(selectSettings);
  const [dragged, setDragged] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<number | null>(null);
  const sendRef = useRef(send);
  sendRef.current = send;

  const commit = useCallback((value: number) => {
    pending.current = null;
    sendRef.current({ translucentOpacity: value }, () => setDragged((shown) => (shown === value ? null : shown)));
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (pending.current !== null) commit(pending.current);
    },
    [commit],
  );

  const setTranslucent = useCallback((flag: boolean) => {
    applyTranslucency(flag);
    sendRef.current({ translucentUi: flag }, () => undefined);
  }, []);

  const setOpacity = useCallback(
    (value: number) => {
      const clamped = clampOpacity(value);
      applySurfaceOpacity(clamped);
      setDragged(clamped);
      pending.current = clamped;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        commit(clamped);
      }, OPACITY_COMMIT_DELAY_MS);
    },
    [commit],
  );

  return {
    translucent: hasDesktopBridge() && (settings?.translucentUi ?? true),
    opacity: dragged ?? clampOpacity(settings?.translucentOpacity),
    setTranslucent,
    setOpacity,
  };
}
