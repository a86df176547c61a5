import { Check, ChevronDown } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import type { DayRange, RangeView } from '../lib/day-keys';
import { RangeCalendar } from './range-calendar';
import './menu.css';
import { useOutsideClick } from './use-outside-click';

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
  const close = useCallback(() => {
    setOpen(false);
    setCalendar(false);
  }, []);
  useOutsideClick(root, open, close);

  return (
    <div className="range-menu" ref={root}>
      <button
        type="button"
        className={`range-menu__button${open ? ' range-menu__button--open' : ''}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <span>{caption}</span>
        <ChevronDown size={15} className="range-menu__arrow" aria-hidden="true" />
      </button>
      {open && (
        <div className="range-menu__popup" role={calendar ? 'dialog' : 'menu'}>
          {calendar && onCustom ? (
            <RangeCalendar
              today={today}
              range={active === 'custom' ? customRange : null}
              onBack={() => setCalendar(false)}
              onChoose={(range) => {
                onCustom(range);
                close();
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
                  className="range-menu__item"
                  onClick={() => {
                    onPreset(view);
                    close();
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
                    aria-checked={active === 'custom'}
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
