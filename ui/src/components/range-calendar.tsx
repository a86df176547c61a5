import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import { monthTitle } from '../lib/date-texts';
import type { DayRange } from '../lib/day-keys';
import { CUSTOM_RANGE_MAX_DAYS, daysBetween, orderedRange, parseDayKey } from '../lib/day-keys';
import { isCurrentMonthOrLater, monthCells, monthOf, shiftMonth, WEEKDAY_INITIALS } from '../lib/month-grid';

export interface RangeCalendarProps {
  today: DayKey;
  /** The range shown before the first pick, if any. */
  range: DayRange | null;
  onChoose(range: DayRange): void;
  onBack(): void;
}

/** Whether a day may be picked: never after today, and within the longest range of a picked start. */
export function isDayPickable(day: DayKey, today: DayKey, start: DayKey | null): boolean {
  if (day > today) return false;
  return start === null || daysBetween(day, start) < CUSTOM_RANGE_MAX_DAYS;
}

function dayClass(day: DayKey, shown: DayRange | null, today: DayKey): string {
  const names = ['calendar__day'];
  if (shown && (day === shown.start || day === shown.end)) names.push('calendar__day--end');
  else if (shown && day > shown.start && day < shown.end) names.push('calendar__day--between');
  if (day === today) names.push('calendar__day--today');
  return names.join(' ');
}

/** One month to pick a custom range in: a start, then an end, previewed while the pointer rests on a day. */
export function RangeCalendar({ today, range, onChoose, onBack }: RangeCalendarProps) {
  const [month, setMonth] = useState(() => monthOf(range?.end ?? today));
  const [start, setStart] = useState<DayKey | null>(null);
  const [hovered, setHovered] = useState<DayKey | null>(null);
  const shown = start ? orderedRange(start, hovered ?? start) : range;

  const pick = (day: DayKey) => {
    if (!start) {
      setStart(day);
      return;
    }
    onChoose(orderedRange(start, day));
  };

  return (
    <div className="calendar" data-testid="range-calendar">
      <div className="calendar__header">
        <button type="button" className="calendar__nav" aria-label="Previous month" onClick={() => setMonth(shiftMonth(month, -1))}>
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <span className="calendar__title">{monthTitle(month)}</span>
        <button
          type="button"
          className="calendar__nav"
          aria-label="Next month"
          disabled={isCurrentMonthOrLater(month, today)}
          onClick={() => setMonth(shiftMonth(month, 1))}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
      <div className="calendar__grid" role="grid" onPointerLeave={() => setHovered(null)}>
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
              className={dayClass(day, shown, today)}
              disabled={!isDayPickable(day, today, start)}
              aria-label={day}
              onPointerEnter={() => setHovered(day)}
              onClick={() => pick(day)}
            >
              {parseDayKey(day).getDate()}
            </button>
          ),
        )}
      </div>
      <div className="calendar__footer">
        <button type="button" className="link-button" onClick={onBack}>
          Back
        </button>
        <span className="calendar__hint">{start ? 'Pick an end date' : 'Pick a start date'}</span>
      </div>
    </div>
  );
}
