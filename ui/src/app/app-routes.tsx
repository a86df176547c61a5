import { Navigate, Route, Routes } from 'react-router-dom';
import { AnalyticsScreen } from '../features/analytics/analytics-screen';
import { AppsScreen } from '../features/apps/apps-screen';
import { ForgotPasswordScreen } from '../features/auth/forgot-password-screen';
import { LoginScreen } from '../features/auth/login-screen';
import { SignupScreen } from '../features/auth/signup-screen';
import { VerifyEmailScreen } from '../features/auth/verify-email-screen';
import { DashboardScreen } from '../features/dashboard/dashboard-screen';
import { GoalsScreen } from '../features/goals/goals-screen';
import { SettingsScreen } from '../features/settings/settings-screen';
import { TimelineScreen } from '../features/timeline/timeline-screen';
import { SignedInGuard, SignedOutGuard } from './guards';

export function AppRoutes() {
  return (
    <Routes>
      <Route element={<SignedOutGuard />}>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/signup" element={<SignupScreen />} />
        <Route path="/verify-email" element={<VerifyEmailScreen />} />
        <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
      </Route>
      <Route element={<SignedInGuard />}>
        <Route path="/" element={<DashboardScreen />} />
        <Route path="/timeline" element={<TimelineScreen />} />
        <Route path="/analytics" element={<AnalyticsScreen />} />
        <Route path="/goals" element={<GoalsScreen />} />
        <Route path="/apps" element={<AppsScreen />} />
        <Route path="/settings" element={<SettingsScreen />} />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
