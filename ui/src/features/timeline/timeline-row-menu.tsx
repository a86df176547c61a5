import { Check } from 'lucide-react';
import { ActionItem, ActionMenu, ActionSeparator, ActionSubmenu } from '../../components/action-menu';
import { Dot } from '../../components/dot-menu';
import { CATEGORY_STYLES } from '../../lib/category-style';
import { TIMELINE_CATEGORIES } from './timeline-filters';
import type { RowActions } from './use-row-actions';

/** "More options" of an application's row: its category, its tracking, and its row in Apps. */
export function TimelineRowMenu({ appName, category, actions }: { appName: string; category: string; actions: RowActions }) {
  const excluded = actions.isExcluded(appName);
  return (
    <ActionMenu label="More options">
      <ActionSubmenu label="Change category">
        {TIMELINE_CATEGORIES.map((option) => (
          <ActionItem key={option} onSelect={() => actions.setCategory(appName, option)}>
            <Dot color={CATEGORY_STYLES[option].color} />
            <span className="dot-menu__label">{CATEGORY_STYLES[option].label}</span>
            {option === category && <Check size={14} aria-label="current" />}
          </ActionItem>
        ))}
      </ActionSubmenu>
      <ActionItem onSelect={() => actions.setTracked(appName, excluded)}>{excluded ? 'Include in tracking' : 'Exclude from tracking'}</ActionItem>
      <ActionSeparator />
      <ActionItem onSelect={() => actions.showInApps(appName)}>Show in Apps</ActionItem>
    </ActionMenu>
  );
}
