import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { DayKey } from '../../../contract/bridge-contract';
import { monthTitle } from '../lib/date-texts';
import { parseDayKey } from '../lib/day-keys';
import { isCurrentMonthOrLater, monthCells, shiftMonth, WEEKDAY_INITIALS } from '../lib/month-grid';

export interface MonthPanelProps {
  month: Date;
  onMonth(month: Date): void;
  today: DayKey;
  dayClass(day: DayKey): string;
  isPickable(day: DayKey): boolean;
  dayLabel(day: DayKey): string;
  onPick(day: DayKey): void;
  onHover?: (day: DayKey | null) => void;
  /** Marks the chosen day for assistive technology. */
  isChosen?: (day: DayKey) => boolean;
}

/** One month of days under its title, weeks from Sunday; going past the current month is not offered. */
export function MonthPanel({ month, onMonth, today, dayClass, isPickable, dayLabel, onPick, onHover, isChosen }: MonthPanelProps) {
  return (
    <>
      <div className="calendar__header">
        <button type="button" className="calendar__nav" aria-label="Previous month" onClick={() => onMonth(shiftMonth(month, -1))}>
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <span className="calendar__title">{monthTitle(month)}</span>
        <button
          type="button"
          className="calendar__nav"
          aria-label="Next month"
          disabled={isCurrentMonthOrLater(month, today)}
          onClick={() => onMonth(shiftMonth(month, 1))}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
      <div className="calendar__grid" role="grid" onPointerLeave={onHover ? () => onHover(null) : undefined}>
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
              className={dayClass(day)}
              disabled={!isPickable(day)}
              aria-label={dayLabel(day)}
              aria-pressed={isChosen ? isChosen(day) : undefined}
              onPointerEnter={onHover ? () => onHover(day) : undefined}
              onClick={() => onPick(day)}
            >
              {parseDayKey(day).getDate()}
            </button>
          ),
        )}
      </div>
    </>
  );
}
