import * as Menu from '@radix-ui/react-dropdown-menu';
import { Check } from 'lucide-react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { popupContainer } from '../lib/main-region';
import './dot-menu.css';
// its button is drawn like the other menu controls'
import './menu.css';
import { useTabLeavesMenu } from './use-tab-leaves-menu';

export interface DotMenuOption<V extends string> {
  value: V;
  label: string;
  color?: string;
}

export interface DotMenuProps<V extends string> {
  options: readonly DotMenuOption<V>[];
  value: string;
  onChange(value: NoInfer<V>): void;
  /** The button that opens the list; when absent, one showing the current option's dot and label. */
  trigger?: ReactNode;
  heading?: string;
  note?: string;
  open?: boolean;
  onOpenChange?(open: boolean): void;
  upward?: boolean;
  ariaLabel: string;
}

export function Dot({ color }: { color: string | undefined }) {
  return color ? <span className="dot-menu__dot" style={{ background: color }} aria-hidden="true" /> : null;
}

/** A list of options with colour dots and a check on the current one; the keyboard moves through it, Escape and Tab close it. */
export function DotMenu<V extends string>({ options, value, onChange, trigger, heading, note, open, onOpenChange, upward, ariaLabel }: DotMenuProps<V>) {
  const current = options.find((option) => option.value === value) ?? options[0];
  const [ownOpen, setOwnOpen] = useState(false);
  const setOpen = (next: boolean) => {
    setOwnOpen(next);
    onOpenChange?.(next);
  };
  const tab = useTabLeavesMenu(setOpen);
  return (
    <Menu.Root modal={false} open={open ?? ownOpen} onOpenChange={setOpen}>
      <Menu.Trigger asChild>
        {trigger ?? (
          <button type="button" className="control-button" aria-label={current ? `${ariaLabel}: ${current.label}` : ariaLabel}>
            <Dot color={current?.color} />
            <span>{current?.label}</span>
          </button>
        )}
      </Menu.Trigger>
      <Menu.Portal container={popupContainer()}>
        <Menu.Content className="dot-menu surface" side={upward ? 'top' : 'bottom'} align="start" sideOffset={6} aria-label={ariaLabel} {...tab}>
          {heading && <Menu.Label className="dot-menu__heading">{heading}</Menu.Label>}
          {options.map((option) => (
            <Menu.Item key={option.value} className="dot-menu__item" onSelect={() => onChange(option.value)}>
              <Dot color={option.color} />
              <span className="dot-menu__label">{option.label}</span>
              {option.value === current?.value && <Check size={14} aria-label="current" />}
            </Menu.Item>
          ))}
          {note && (
            <>
              <Menu.Separator className="dot-menu__separator" />
              <p className="dot-menu__note">{note}</p>
            </>
          )}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
