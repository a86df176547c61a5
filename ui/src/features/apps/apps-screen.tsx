import { LayoutGrid } from 'lucide-react';
import { ScreenPlaceholder } from '../../components/screen-placeholder';

// Placeholder until the Apps screen is built.
export function AppsScreen() {
  return <ScreenPlaceholder title="Apps" icon={LayoutGrid} message="Every tracked application will appear here." />;
}
