import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { HashRouter } from 'react-router-dom';
import { SessionProvider } from '../session/session-provider';
import { AppRoutes } from './app-routes';
import { ErrorBoundary } from './error-boundary';

/** The view tree: error catcher, query cache, router, session, routes. */
export function AppRoot({ queryClient }: { queryClient: QueryClient }) {
  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <HashRouter>
          <SessionProvider>
            <AppRoutes />
          </SessionProvider>
        </HashRouter>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}
