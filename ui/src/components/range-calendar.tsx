import { useState } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import type { DayRange } from '../lib/day-keys';
import { CUSTOM_RANGE_MAX_DAYS, daysBetween, orderedRange } from '../lib/day-keys';
import { monthOf } from '../lib/month-grid';
import { MonthPanel } from './month-panel';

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
      <MonthPanel
        month={month}
        onMonth={setMonth}
        today={today}
        dayClass={(day) => dayClass(day, shown, today)}
        isPickable={(day) => isDayPickable(day, today, start)}
        isChosen={(day) => shown !== null && day >= shown.start && day <= shown.end}
        focusDay={range?.end ?? today}
        onPick={pick}
        onHover={setHovered}
      />
      <div className="calendar__footer">
        <button type="button" className="link-button" onClick={onBack}>
          Back
        </button>
        <span className="calendar__hint">{start ? 'Pick an end date' : 'Pick a start date'}</span>
      </div>
    </div>
  );
}
