import { ChartNoAxesColumn, Clock3, LayoutDashboard, LayoutGrid, Settings, Target } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';

export interface NavItem {
  path: string;
  label: string;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { path: '/', label: 'Dashboard', icon: LayoutDashboard },
  { path: '/timeline', label: 'Timeline', icon: Clock3 },
  { path: '/analytics', label: 'Analytics', icon: ChartNoAxesColumn },
  { path: '/goals', label: 'Goals', icon: Target },
  { path: '/apps', label: 'Apps', icon: LayoutGrid },
  { path: '/settings', label: 'Settings', icon: Settings },
];
