import { LayoutDashboard } from 'lucide-react';
import { ScreenPlaceholder } from '../../components/screen-placeholder';

// Placeholder until the Dashboard screen is built.
export function DashboardScreen() {
  return <ScreenPlaceholder title="Dashboard" icon={LayoutDashboard} message="Today at a glance will appear here." />;
}
