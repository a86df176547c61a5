import { Target } from 'lucide-react';
import { ScreenPlaceholder } from '../../components/screen-placeholder';

// Placeholder until the Goals screen is built.
export function GoalsScreen() {
  return <ScreenPlaceholder title="Goals" icon={Target} message="Your daily and weekly goals will appear here." />;
}
