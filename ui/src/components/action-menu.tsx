import * as Menu from '@radix-ui/react-dropdown-menu';
import { MoreHorizontal } from 'lucide-react';
import type { ReactNode } from 'react';
import { popupContainer } from '../lib/main-region';
import './dot-menu.css';

export interface ActionMenuProps {
  label: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  upward?: boolean;
  /** Runs before the focus goes back to the button; preventing it leaves the focus to what opens next. */
  onCloseAutoFocus?(event: Event): void;
  children: ReactNode;
}

/** The "…" button of a card or a row with its list of actions. */
export function ActionMenu({ label, open, onOpenChange, upward, onCloseAutoFocus, children }: ActionMenuProps) {
  return (
    <Menu.Root modal={false} open={open} onOpenChange={onOpenChange}>
      <Menu.Trigger asChild>
        <button type="button" className="more-button" aria-label={label}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </button>
      </Menu.Trigger>
      <Menu.Portal container={popupContainer()}>
        <Menu.Content className="dot-menu surface" side={upward ? 'top' : 'bottom'} align="end" sideOffset={4} onCloseAutoFocus={onCloseAutoFocus}>
          {children}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

export interface ActionItemProps {
  onSelect(event: Event): void;
  danger?: boolean;
  children: ReactNode;
}

export function ActionItem({ onSelect, danger, children }: ActionItemProps) {
  return (
    <Menu.Item className={`dot-menu__item${danger ? ' dot-menu__item--danger' : ''}`} onSelect={onSelect}>
      {children}
    </Menu.Item>
  );
}

export const ActionSeparator = () => <Menu.Separator className="dot-menu__separator" />;
