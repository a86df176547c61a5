import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { HashRouter } from 'react-router-dom';
import { SessionProvider } from '../session/session-provider';
import { AppRoutes } from './app-routes';
import { ErrorBoundary } from './error-boundary';
import { WindowFrameGrips } from './window-frame-grips';

/** The view tree: error catcher, the frame's grips, query cache, router, session, routes. */
export function AppRoot({ queryClient }: { queryClient: QueryClient }) {
  return (
    <ErrorBoundary>
      <WindowFrameGrips />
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
