import { Check, ChevronDown } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import './menu.css';
import { useOutsideClick } from './use-outside-click';

export interface MenuOption<V extends string> {
  value: V;
  label: string;
}

export interface OptionMenuProps<V extends string> {
  options: readonly MenuOption<V>[];
  value: V;
  onChange(value: V): void;
  ariaLabel?: string;
}

/** A button showing the current option that opens the list of all of them. */
export function OptionMenu<V extends string>({ options, value, onChange, ariaLabel }: OptionMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsideClick(root, open, close);
  const current = options.find((option) => option.value === value) ?? options[0];

  return (
    <div className="option-menu" ref={root}>
      <button
        type="button"
        className="control-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        onClick={() => setOpen(!open)}
      >
        <span>{current?.label}</span>
        <ChevronDown size={14} className="control-button__chevron" aria-hidden="true" />
      </button>
      {open && (
        <div className="option-menu__list" role="listbox" aria-label={ariaLabel}>
          {options.map((option) => (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={option.value === current?.value}
              className="option-menu__item"
              onClick={() => {
                onChange(option.value);
                close();
              }}
            >
              <span>{option.label}</span>
              {option.value === current?.value && <Check size={14} aria-hidden="true" />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
