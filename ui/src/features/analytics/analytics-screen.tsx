import { ChartNoAxesColumn } from 'lucide-react';
import { ScreenPlaceholder } from '../../components/screen-placeholder';

// Placeholder until the Analytics screen is built.
export function AnalyticsScreen() {
  return <ScreenPlaceholder title="Analytics" icon={ChartNoAxesColumn} message="Comparisons of your tracked days will appear here." />;
}
