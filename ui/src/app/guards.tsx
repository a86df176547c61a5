import { Navigate, Outlet } from 'react-router-dom';
import { useSession } from '../session/session-context';
import { AppLayout } from './app-layout';
import { LoadingScreen } from './loading-screen';
import { SaveProblemBanner } from './save-problem-banner';

/** Wraps every signed-in screen in the app layout, which stays mounted from one screen to the next. */
export function SignedInGuard() {
  const { user, isLoading, isLocalOnly } = useSession();
  if (isLoading) return <LoadingScreen />;
  if (!user && !isLocalOnly) return <Navigate to="/login" replace />;
  return (
    <AppLayout>
      <Outlet />
    </AppLayout>
  );
}

/** Account screens fill the window and draw their own title bar; a local-only user reaches them to sign in. */
export function SignedOutGuard() {
  const { user, isLoading } = useSession();
  if (isLoading) return <LoadingScreen />;
  if (user) return <Navigate to="/" replace />;
  return (
    <>
      <Outlet />
      <SaveProblemBanner floating />
    </>
  );
}
