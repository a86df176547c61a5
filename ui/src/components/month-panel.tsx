import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { DayKey } from '../../../contract/bridge-contract';
import { monthTitle, spokenDate } from '../lib/date-texts';
import { parseDayKey } from '../lib/day-keys';
import { gridKeyTarget, isCurrentMonthOrLater, monthOf, monthWeeks, sameMonth, shiftMonth, WEEKDAYS } from '../lib/month-grid';

export interface MonthPanelProps {
  month: Date;
  onMonth(month: Date): void;
  today: DayKey;
  dayClass(day: DayKey): string;
  isPickable(day: DayKey): boolean;
  onPick(day: DayKey): void;
  onHover?: (day: DayKey | null) => void;
  /** Marks the chosen day or days for assistive technology. */
  isChosen(day: DayKey): boolean;
  /** The day that has the focus as the panel opens. */
  focusDay: DayKey;
}

/** The grid's one Tab stop: the day last moved to while it is shown and pickable, else the month's first pickable day. */
function tabStop(active: DayKey, month: Date, isPickable: (day: DayKey) => boolean): DayKey | undefined {
  if (sameMonth(active, month) && isPickable(active)) return active;
  return monthWeeks(month)
    .flat()
    .find((day): day is DayKey => day !== null && isPickable(day));
}

/**
 * One month of days under its title, weeks from Sunday; going past the current
 * month is not offered. The days form a grid the arrow keys move in, a week
 * up or down, a month with Page Up and Page Down; the focus goes to
 * `focusDay` as it opens.
 */
export function MonthPanel({ month, onMonth, today, dayClass, isPickable, onPick, onHover, isChosen, focusDay }: MonthPanelProps) {
  const [active, setActive] = useState(focusDay);
  const grid = useRef<HTMLDivElement>(null);
  // set by a key, so the focus follows the day it moved to once that day is drawn
  const [moved, setMoved] = useState(0);
  const stop = tabStop(active, month, isPickable);

  useEffect(() => {
    grid.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, [moved]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!stop || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = gridKeyTarget(event.key, stop);
    if (target === null) return;
    event.preventDefault();
    if (!isPickable(target)) return;
    setActive(target);
    if (!sameMonth(target, month)) onMonth(monthOf(target));
    setMoved((count) => count + 1);
  };

  return (
    <>
      <div className="calendar__header">
        <button type="button" className="calendar__nav" aria-label="Previous month" onClick={() => onMonth(shiftMonth(month, -1))}>
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <span className="calendar__title" aria-live="polite">
          {monthTitle(month)}
        </span>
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
      <div className="calendar__grid" role="grid" aria-label={monthTitle(month)} ref={grid} onKeyDown={onKeyDown} onPointerLeave={onHover ? () => onHover(null) : undefined}>
        <div className="calendar__row" role="row">
          {WEEKDAYS.map(({ initial, name }) => (
            <span key={name} className="calendar__weekday" role="columnheader" aria-label={name}>
              {initial}
            </span>
          ))}
        </div>
        {monthWeeks(month).map((week) => (
          <div key={week.find((day) => day !== null)} className="calendar__row" role="row">
            {week.map((day, index) =>
              day === null ? (
                <span key={`blank-${index}`} className="calendar__cell" role="gridcell" />
              ) : (
                <span key={day} className="calendar__cell" role="gridcell" aria-selected={isChosen(day)}>
                  <button
                    type="button"
                    className={dayClass(day)}
                    disabled={!isPickable(day)}
                    tabIndex={day === stop ? 0 : -1}
                    aria-label={spokenDate(day)}
                    aria-current={day === today ? 'date' : undefined}
                    onPointerEnter={onHover ? () => onHover(day) : undefined}
                    onFocus={onHover ? () => onHover(day) : undefined}
                    onClick={() => {
                      setActive(day);
                      onPick(day);
                    }}
                  >
                    {parseDayKey(day).getDate()}
                  </button>
                </span>
              ),
            )}
          </div>
        ))}
      </div>
    </>
  );
}
