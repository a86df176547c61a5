import * as Menu from '@radix-ui/react-dropdown-menu';
import { ChevronRight, MoreHorizontal } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { popupContainer } from '../lib/main-region';
import './dot-menu.css';
import { useTabLeavesMenu } from './use-tab-leaves-menu';

export interface ActionMenuProps {
  label: string;
  /** Left out, the menu keeps its open state itself. */
  open?: boolean;
  onOpenChange?(open: boolean): void;
  upward?: boolean;
  /** Runs before the focus goes back to the button; preventing it leaves the focus to what opens next. */
  onCloseAutoFocus?(event: Event): void;
  children: ReactNode;
}

/** The "…" button of a card or a row with its list of actions. */
export function ActionMenu({ label, open, onOpenChange, upward, onCloseAutoFocus, children }: ActionMenuProps) {
  // Left uncontrolled, the open state is kept here so Tab can still close the menu.
  const [ownOpen, setOwnOpen] = useState(false);
  const isOpen = open ?? ownOpen;
  const setOpen = (next: boolean) => {
    setOwnOpen(next);
    onOpenChange?.(next);
  };
  const tab = useTabLeavesMenu(setOpen, onCloseAutoFocus);
  return (
    <Menu.Root modal={false} open={isOpen} onOpenChange={setOpen}>
      <Menu.Trigger asChild>
        <button type="button" className="more-button" aria-label={label}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </button>
      </Menu.Trigger>
      <Menu.Portal container={popupContainer()}>
        <Menu.Content className="dot-menu surface" side={upward ? 'top' : 'bottom'} align="end" sideOffset={4} aria-label={label} {...tab}>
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

export interface ActionSubmenuProps {
  label: string;
  children: ReactNode;
}

/** An entry that opens a list of its own beside the menu: by pointer, Enter, Space or the right arrow. */
export function ActionSubmenu({ label, children }: ActionSubmenuProps) {
  return (
    <Menu.Sub>
      <Menu.SubTrigger className="dot-menu__item">
        <span className="dot-menu__label">{label}</span>
        <ChevronRight size={14} aria-hidden="true" />
      </Menu.SubTrigger>
      <Menu.Portal container={popupContainer()}>
        <Menu.SubContent className="dot-menu surface" sideOffset={6} aria-label={label}>
          {children}
        </Menu.SubContent>
      </Menu.Portal>
    </Menu.Sub>
  );
}
