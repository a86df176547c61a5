import { ChartNoAxesColumn, Clock3, LayoutDashboard, LayoutGrid, Settings, Target } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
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

export interface ScreenRoute {
  path: string;
  Screen: ComponentType;
}

/** A screen of the signed-in frame, with its sidebar entry. */
export interface NavItem extends ScreenRoute {
  label: string;
  icon: LucideIcon;
}

/** The signed-in screens, in the sidebar's order; the routes and the sidebar both read this table. */
export const NAV_ITEMS: readonly NavItem[] = [
  { path: '/', label: 'Dashboard', icon: LayoutDashboard, Screen: DashboardScreen },
  { path: '/timeline', label: 'Timeline', icon: Clock3, Screen: TimelineScreen },
  { path: '/analytics', label: 'Analytics', icon: ChartNoAxesColumn, Screen: AnalyticsScreen },
  { path: '/goals', label: 'Goals', icon: Target, Screen: GoalsScreen },
  { path: '/apps', label: 'Apps', icon: LayoutGrid, Screen: AppsScreen },
  { path: '/settings', label: 'Settings', icon: Settings, Screen: SettingsScreen },
];

/** The account screens, shown only while signed out. */
export const SIGNED_OUT_ROUTES: readonly ScreenRoute[] = [
  { path: '/login', Screen: LoginScreen },
  { path: '/signup', Screen: SignupScreen },
  { path: '/verify-email', Screen: VerifyEmailScreen },
  { path: '/forgot-password', Screen: ForgotPasswordScreen },
];
