import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Settings } from '../../../contract/bridge-contract';
import { QueryKeys } from './query-keys';
import { getBridge } from '../lib/desktop-bridge';
import { useTrackingStore } from '../stores/tracking-store';

export const SETTINGS_UPDATE_KEY = QueryKeys.settingsUpdate();

interface UpdateContext {
  previous: Settings | null;
}

/**
 * The one way a screen changes the settings: shown at once, then corrected by
 * the service's answer (or its next push). While several updates are out, only
 * the last to finish writes its answer, so quick presses do not flicker back.
 */
export function useSettingsUpdate() {
  const queryClient = useQueryClient();
  return useMutation<Settings | null, Error, Partial<Settings>, UpdateContext>({
    mutationKey: SETTINGS_UPDATE_KEY,
    networkMode: 'always',
    retry: false,
    onMutate: (partial) => {
      const store = useTrackingStore.getState();
      const previous = getBridge() ? (store.snapshot?.settings ?? null) : null;
      if (previous) store.setSettings({ ...previous, ...partial });
      return { previous };
    },
    mutationFn: async (partial) => {
      const bridge = getBridge();
      if (!bridge) return null;
      return bridge.setSettings(partial);
    },
    onSuccess: (answer) => {
      const othersUnderWay = queryClient.isMutating({ mutationKey: SETTINGS_UPDATE_KEY }) > 1;
      if (answer && typeof answer === 'object' && !othersUnderWay) useTrackingStore.getState().setSettings(answer);
    },
    onError: (_error, _partial, context) => {
      if (context?.previous) useTrackingStore.getState().setSettings(context.previous);
    },
  });
}
