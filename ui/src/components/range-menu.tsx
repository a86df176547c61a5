import { Check, ChevronDown } from 'lucide-react';
import { useCallback, useId, useRef, useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import type { DayRange, RangeView } from '../lib/day-keys';
import { RangeCalendar } from './range-calendar';
import './menu.css';
import { useOutsideClick } from './use-outside-click';
import { usePopupKeys } from './use-popup-keys';

export type PresetView = Exclude<RangeView, 'custom'>;

const PRESETS: readonly { view: PresetView; label: string }[] = [
  { view: 'today', label: 'Today' },
  { view: 'yesterday', label: 'Yesterday' },
  { view: '7', label: 'Last 7 days' },
  { view: '30', label: 'Last 30 days' },
];

export interface RangeMenuProps {
  caption: string;
  /** The marked entry; none marks nothing. */
  active: RangeView | null;
  onPreset(view: PresetView): void;
  today: DayKey;
  customRange?: DayRange | null;
  /** Without it the menu has no custom entry. */
  onCustom?: (range: DayRange) => void;
}

/** The button that picks a range of days: four presets and, where offered, a custom range in a calendar. */
export function RangeMenu({ caption, active, onPreset, today, customRange = null, onCustom }: RangeMenuProps) {
  const [open, setOpen] = useState(false);
  const [calendar, setCalendar] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const customItem = useRef<HTMLButtonElement>(null);
  // coming back from the calendar, the focus goes to the entry that opened it
  const backFromCalendar = useRef(false);
  const popupId = useId();
  const close = useCallback(() => {
    setOpen(false);
    setCalendar(false);
  }, []);
  const closeToButton = () => {
    close();
    button.current?.focus();
  };
  useOutsideClick(root, open, close);
  const initialItem = useCallback(() => (backFromCalendar.current ? customItem.current : null), []);
  const keys = usePopupKeys({ open, close, root, button, popup, items: calendar ? undefined : '[role="menuitemradio"]', initialItem });

  return (
    <div className="range-menu" ref={root} onKeyDown={keys.onKeyDown} onBlur={keys.onBlur}>
      <button
        ref={button}
        type="button"
        className={`range-menu__button${open ? ' range-menu__button--open' : ''}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? popupId : undefined}
        onClick={() => {
          backFromCalendar.current = false;
          if (open) close();
          else setOpen(true);
        }}
      >
        <span>{caption}</span>
        <ChevronDown size={15} className="range-menu__arrow" aria-hidden="true" />
      </button>
      {open && (
        <div className="range-menu__popup" id={popupId} ref={popup} role={calendar ? 'dialog' : 'menu'} aria-label={calendar ? 'Custom range' : caption}>
          {calendar && onCustom ? (
            <RangeCalendar
              today={today}
              range={active === 'custom' ? customRange : null}
              onBack={() => {
                backFromCalendar.current = true;
                setCalendar(false);
              }}
              onChoose={(range) => {
                onCustom(range);
                closeToButton();
              }}
            />
          ) : (
            <>
              {PRESETS.map(({ view, label }) => (
                <button
                  key={view}
                  type="button"
                  role="menuitemradio"
                  aria-checked={active === view}
                  tabIndex={-1}
                  className="range-menu__item"
                  onClick={() => {
                    onPreset(view);
                    closeToButton();
                  }}
                >
                  <span>{label}</span>
                  {active === view && <Check size={14} aria-hidden="true" />}
                </button>
              ))}
              {onCustom && (
                <>
                  <div className="range-menu__separator" role="separator" />
                  <button
                    type="button"
                    role="menuitemradio"
                    ref={customItem}
                    aria-checked={active === 'custom'}
                    tabIndex={-1}
                    className="range-menu__item"
                    onClick={() => setCalendar(true)}
                  >
                    <span>Custom range</span>
                    {active === 'custom' && <Check size={14} aria-hidden="true" />}
                  </button>
                </>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}
