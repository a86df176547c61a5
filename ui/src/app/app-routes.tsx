import type { ReactNode } from 'react';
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

const signedOut = (screen: ReactNode) => <SignedOutGuard>{screen}</SignedOutGuard>;
const signedIn = (screen: ReactNode) => <SignedInGuard>{screen}</SignedInGuard>;

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={signedOut(<LoginScreen />)} />
      <Route path="/signup" element={signedOut(<SignupScreen />)} />
      <Route path="/verify-email" element={signedOut(<VerifyEmailScreen />)} />
      <Route path="/forgot-password" element={signedOut(<ForgotPasswordScreen />)} />
      <Route path="/" element={signedIn(<DashboardScreen />)} />
      <Route path="/timeline" element={signedIn(<TimelineScreen />)} />
      <Route path="/analytics" element={signedIn(<AnalyticsScreen />)} />
      <Route path="/goals" element={signedIn(<GoalsScreen />)} />
      <Route path="/apps" element={signedIn(<AppsScreen />)} />
      <Route path="/settings" element={signedIn(<SettingsScreen />)} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
