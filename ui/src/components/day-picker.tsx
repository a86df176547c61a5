import { Calendar, ChevronDown } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import { parseDayKey, todayDayKey } from '../lib/day-keys';
import { monthOf } from '../lib/month-grid';
import './menu.css';
import { MonthPanel } from './month-panel';
import { useOutsideClick } from './use-outside-click';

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

/** A button with a one-month calendar for picking a single day up to today. */
export function DayPicker({ value, label, onSelect, ariaLabel }: DayPickerProps) {
  const [open, setOpen] = useState(false);
  const [month, setMonth] = useState(() => monthOf(value));
  const root = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsideClick(root, open, close);
  const today = todayDayKey();

  const toggle = () => {
    if (!open) setMonth(monthOf(value));
    setOpen(!open);
  };

  return (
    <div className="day-picker" ref={root}>
      <button type="button" className="control-button" aria-haspopup="dialog" aria-expanded={open} aria-label={ariaLabel} onClick={toggle}>
        <Calendar size={15} aria-hidden="true" />
        <span>{label ?? buttonDateFormat.format(parseDayKey(value))}</span>
        <ChevronDown size={14} className="control-button__chevron" aria-hidden="true" />
      </button>
      {open && (
        <div className="day-picker__panel calendar" role="dialog" aria-label="Choose a day">
          <MonthPanel
            month={month}
            onMonth={setMonth}
            today={today}
            dayClass={(day) => dayClass(day, value, today)}
            isPickable={(day) => day <= today}
            dayLabel={(day) => buttonDateFormat.format(parseDayKey(day))}
            isChosen={(day) => day === value}
            onPick={(day) => {
              onSelect(parseDayKey(day));
              close();
            }}
          />
        </div>
      )}
    </div>
  );
}
