import { QueryClient } from '@tanstack/react-query';
import { shouldRetryQuery } from './retry-rule';

export const DEFAULT_STALE_TIME_MS = 30_000;
export const DEFAULT_GC_TIME_MS = 10 * 60_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: DEFAULT_STALE_TIME_MS,
        gcTime: DEFAULT_GC_TIME_MS,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        // TanStack asks with the failures before this one, as the rule counts them.
        retry: shouldRetryQuery,
      },
      mutations: { retry: false },
    },
  });
}

/** The one cache of the run, created before anything is mounted. */
export const queryClient = createQueryClient();
