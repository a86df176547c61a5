import { useRef } from 'react';
import type { Category, Productivity } from '../../../../contract/bridge-contract';
import { ActionItem, ActionMenu, ActionSeparator } from '../../components/action-menu';
import { AppBadge } from '../../components/app-badge';
import { Dot, DotMenu } from '../../components/dot-menu';
import { categoryStyle } from '../../lib/category-style';
import type { AppListEntry } from './app-list';
import { CATEGORY_OPTIONS, KIND_OPTIONS, kindStyle } from './app-styles';
import type { RowMenu } from './use-apps-screen';
import { SwitchButton } from '../../components/switch-button';

export interface AppRowProps {
  entry: AppListEntry;
  openMenu: RowMenu | null;
  upward: boolean;
  onMenuOpenChange(which: RowMenu, open: boolean): void;
  onTracked(tracked: boolean): void;
  onCategory(category: Category): void;
  onKind(kind: Productivity): void;
  onRemove(): void;
}

export function AppRow({ entry, openMenu, upward, onMenuOpenChange, onTracked, onCategory, onKind, onRemove }: AppRowProps) {
  const pill = categoryStyle(entry.category);
  const kind = kindStyle(entry.kind);
  const tracked = !entry.excluded;
  const swapping = useRef(false);
  return (
    <tr className={`apps-row${entry.excluded ? ' apps-row--excluded' : ''}`} data-app={entry.key}>
      <td>
        <div className="apps-row__app">
          <AppBadge name={entry.raw} icon={entry.icon} size="medium" />
          <div className="apps-row__names">
            <span className="apps-row__name">{entry.name}</span>
            {entry.subtitle && <span className="apps-row__subtitle">{entry.subtitle}</span>}
          </div>
        </div>
      </td>
      <td>
        <DotMenu
          ariaLabel={`Category of ${entry.name}`}
          heading="Category"
          options={CATEGORY_OPTIONS}
          value={entry.category}
          onChange={onCategory}
          open={openMenu === 'cat'}
          onOpenChange={(open) => onMenuOpenChange('cat', open)}
          upward={upward}
          trigger={
            <button type="button" className="category-tag apps-pill" style={{ color: pill.text, background: pill.bg }} aria-label={`Category of ${entry.name}: ${entry.category}`}>
              {entry.category}
            </button>
          }
        />
      </td>
      <td>
        <DotMenu
          ariaLabel={`Productivity of ${entry.name}`}
          heading="Productivity"
          note={`Applies to every ${entry.category} app.`}
          options={KIND_OPTIONS}
          value={entry.kind}
          onChange={onKind}
          open={openMenu === 'kind'}
          onOpenChange={(open) => onMenuOpenChange('kind', open)}
          upward={upward}
          trigger={
            <button type="button" className="category-tag apps-pill" style={{ color: kind.text, background: kind.bg }} aria-label={`Productivity of ${entry.name}: ${entry.kind}`}>
              <Dot color={kind.text} />
              {entry.kind}
            </button>
          }
        />
      </td>
      <td>
        <SwitchButton checked={tracked} label={`Track ${entry.name}`} onToggle={() => onTracked(!tracked)} look="toggle-switch" />
      </td>
      <td className="apps-row__actions">
        <ActionMenu
          label="Row actions"
          open={openMenu === 'row'}
          onOpenChange={(open) => onMenuOpenChange('row', open)}
          upward={upward}
          onCloseAutoFocus={(event) => {
            // The category menu that took this one's place keeps the focus.
            if (swapping.current) event.preventDefault();
            swapping.current = false;
          }}
        >
          <ActionItem onSelect={() => onTracked(!tracked)}>{tracked ? 'Exclude from tracking' : 'Include in tracking'}</ActionItem>
          <ActionItem
            onSelect={(event) => {
              // Swaps this menu for the category menu instead of closing.
              event.preventDefault();
              swapping.current = true;
              onMenuOpenChange('cat', true);
            }}
          >
            Change category…
          </ActionItem>
          {entry.isCustom && (
            <>
              <ActionSeparator />
              <ActionItem danger onSelect={onRemove}>
                Remove from list
              </ActionItem>
            </>
          )}
        </ActionMenu>
      </td>
    </tr>
  );
}
