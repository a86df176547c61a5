import { Calendar, ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import { monthTitle } from '../lib/date-texts';
import { parseDayKey, todayDayKey } from '../lib/day-keys';
import { isCurrentMonthOrLater, monthCells, monthOf, shiftMonth, WEEKDAY_INITIALS } from '../lib/month-grid';
import './day-picker.css';
// the month grid looks like the range calendar's
import './range-menu.css';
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
  const atCurrentMonth = isCurrentMonthOrLater(month, today);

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
          <div className="calendar__header">
            <button type="button" className="calendar__nav" aria-label="Previous month" onClick={() => setMonth(shiftMonth(month, -1))}>
              <ChevronLeft size={16} aria-hidden="true" />
            </button>
            <span className="calendar__title">{monthTitle(month)}</span>
            <button
              type="button"
              className="calendar__nav"
              aria-label="Next month"
              disabled={atCurrentMonth}
              onClick={() => setMonth(shiftMonth(month, 1))}
            >
              <ChevronRight size={16} aria-hidden="true" />
            </button>
          </div>
          <div className="calendar__grid">
            {WEEKDAY_INITIALS.map((initial, index) => (
              <span key={`weekday-${index}`} className="calendar__weekday" aria-hidden="true">
                {initial}
              </span>
            ))}
            {monthCells(month).map((day, index) =>
              day === null ? (
                <span key={`blank-${index}`} />
              ) : (
                <button
                  key={day}
                  type="button"
                  className={dayClass(day, value, today)}
                  disabled={day > today}
                  aria-pressed={day === value}
                  aria-label={buttonDateFormat.format(parseDayKey(day))}
                  onClick={() => {
                    onSelect(parseDayKey(day));
                    close();
                  }}
                >
                  {Number(day.slice(8))}
                </button>
              ),
            )}
          </div>
        </div>
      )}
    </div>
  );
}
