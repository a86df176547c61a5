import { Clock3 } from 'lucide-react';
import { ScreenPlaceholder } from '../../components/screen-placeholder';

// Placeholder until the Timeline screen is built.
export function TimelineScreen() {
  return <ScreenPlaceholder title="Timeline" icon={Clock3} message="The sessions of each day will appear here." />;
}
