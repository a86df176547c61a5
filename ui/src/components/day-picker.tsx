import { Calendar, ChevronDown } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import { parseDayKey, todayDayKey } from '../lib/day-keys';
import { monthOf } from '../lib/month-grid';
import './menu.css';
import { MonthPanel } from './month-panel';
import { useOutsideClick } from './use-outside-click';
import { usePopupKeys } from './use-popup-keys';

export interface DayPickerProps {
  /** The chosen day. */
  value: DayKey;
  /** Shown on the button in place of the day. */
  label?: string;
  /** Reports local midnight of the chosen day. */
  onSelect(day: Date): void;
  /** Names the button for assistive technology and tests. */
  ariaLabel?: string;
}

const buttonDateFormat = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

function dayClass(day: DayKey, value: DayKey, today: DayKey): string {
  const names = ['calendar__day'];
  if (day === value) names.push('calendar__day--end');
  if (day === today) names.push('calendar__day--today');
  return names.join(' ');
}

/** A button with a one-month calendar for picking a single day up to today; the focus goes back to the button when it closes. */
export function DayPicker({ value, label, onSelect, ariaLabel }: DayPickerProps) {
  const [open, setOpen] = useState(false);
  const [month, setMonth] = useState(() => monthOf(value));
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsideClick(root, open, close);
  const keys = usePopupKeys({ open, close, root, button, popup: panel });
  const today = todayDayKey();

  const shown = label ?? buttonDateFormat.format(parseDayKey(value));
  const toggle = () => {
    if (!open) setMonth(monthOf(value));
    setOpen(!open);
  };

  return (
    <div className="day-picker" ref={root} onKeyDown={keys.onKeyDown} onBlur={keys.onBlur}>
      <button ref={button} type="button" className="control-button" aria-haspopup="dialog" aria-expanded={open} aria-label={ariaLabel ? `${ariaLabel}: ${shown}` : undefined} onClick={toggle}>
        <Calendar size={15} aria-hidden="true" />
        <span>{shown}</span>
        <ChevronDown size={14} className="control-button__chevron" aria-hidden="true" />
      </button>
      {open && (
        <div className="day-picker__panel calendar" role="dialog" aria-label="Choose a day" ref={panel}>
          <MonthPanel
            month={month}
            onMonth={setMonth}
            today={today}
            dayClass={(day) => dayClass(day, value, today)}
            isPickable={(day) => day <= today}
            isChosen={(day) => day === value}
            focusDay={value <= today ? value : today}
            onPick={(day) => {
              onSelect(parseDayKey(day));
              close();
              button.current?.focus();
            }}
          />
        </div>
      )}
    </div>
  );
}
