import { Navigate, Route, Routes } from 'react-router-dom';
import { SignedInGuard, SignedOutGuard } from './guards';
import { NAV_ITEMS, SIGNED_OUT_ROUTES } from './route-table';

export function AppRoutes() {
  return (
    <Routes>
      <Route element={<SignedOutGuard />}>
        {SIGNED_OUT_ROUTES.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
      </Route>
      <Route element={<SignedInGuard />}>
        {NAV_ITEMS.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
