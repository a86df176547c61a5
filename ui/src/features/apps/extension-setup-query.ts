import { useQuery } from '@tanstack/react-query';
import type { BrowserExtensionSetup } from '../../../../contract/bridge-contract';
import { QueryKeys } from '../../api/query-keys';
import { getBridge } from '../../lib/desktop-bridge';
import { readExtensionSetup } from './extension-steps';

/** Where this copy keeps the extension and which browsers it found; null until the service says, or when it cannot. */
export function useBrowserExtensionSetup(): BrowserExtensionSetup | null {
  const { data } = useQuery({
    queryKey: QueryKeys.browserExtensionSetup(),
    queryFn: async () => {
      const bridge = getBridge();
      return bridge ? readExtensionSetup(await bridge.browserExtensionSetup()) : null;
    },
    // a browser started for the first time while the tab is open shows when the tab is opened again
    staleTime: 0,
  });
  return data ?? null;
}
