import type { DayKey } from '../../../../contract/bridge-contract';
import { moveFocusByKey, rovingTabIndex } from '../../components/roving-focus';
import { CATEGORY_STYLES } from '../../lib/category-style';
import { barColor, barHoverText, hourMarks, idleStretches, stripBar, stripPercent, stripWindow } from './day-strip';
import type { BarSpan } from './day-strip';
import { TIMELINE_CATEGORIES } from './timeline-filters';
import type { TimelineRow } from './timeline-rows';

/** Bars lose 3 px to leave a gap between neighbours, but never shrink below 3 px. */
export const barStyle = (span: BarSpan, color: string) => ({
  left: `${span.left}%`,
  width: `max(3px, calc(${span.width}% - 3px))`,
  background: color,
});

export interface TimelineBarProps {
  category: string;
  title: string;
  span: BarSpan;
  presence?: boolean;
  /** The bar's place in the strip's one Tab stop: 0 for the stop, -1 for the others. */
  tabIndex: 0 | -1;
}

/** A session on the strip; it takes the focus, so its times are read without a pointer resting on it. */
export function TimelineBar({ category, title, span, presence = false, tabIndex }: TimelineBarProps) {
  return (
    <span
      className={`timeline-bar${presence ? ' timeline-bar--presence' : ''}`}
      style={barStyle(span, barColor(category))}
      title={title}
      role="img"
      aria-label={title}
      tabIndex={tabIndex}
      data-testid="timeline-bar"
    />
  );
}

/** The one-day strip: app rows on the clock, idle stretches hatched beneath them. */
export function DayStrip({ day, rows, emptyText }: { day: DayKey; rows: readonly TimelineRow[]; emptyText: string | null }) {
  const window = stripWindow(rows, day);
  const marks = hourMarks(window);
  return (
    <section className="timeline-panel surface" aria-label="Day strip">
      <div
        className="day-strip__track"
        role="group"
        aria-label="Sessions"
        onKeyDown={(event) => moveFocusByKey(event.currentTarget, event, '.timeline-bar', 'horizontal')}
      >
        {idleStretches(rows, window).map((stretch) => {
          const left = stripPercent(stretch.start, window);
          return (
            <span
              key={stretch.start}
              className="day-strip__idle"
              style={{ left: `${left}%`, width: `${stripPercent(stretch.end, window) - left}%` }}
              data-testid="idle-stretch"
            />
          );
        })}
        {rows.map((row, index) => (
          <TimelineBar key={index} category={row.category} title={barHoverText(row)} span={stripBar(row, window)} presence={row.presence !== undefined} tabIndex={rovingTabIndex(index, 0)} />
        ))}
        {rows.length === 0 && emptyText !== null && <span className="day-strip__empty">{emptyText}</span>}
      </div>
      <div className="day-strip__marks">
        {marks.map((mark) => (
          <span key={mark.percent} className={`day-strip__mark day-strip__mark--${mark.align}`} style={{ left: `${mark.percent}%` }}>
            {mark.label}
          </span>
        ))}
      </div>
      <TimelineLegend presence={rows.some((row) => row.presence !== undefined)} />
    </section>
  );
}

export function TimelineLegend({ presence = false }: { presence?: boolean }) {
  return (
    <ul className="timeline-legend" aria-label="Legend">
      {TIMELINE_CATEGORIES.map((category) => (
        <li key={category}>
          <span className="timeline-legend__dot" style={{ background: CATEGORY_STYLES[category].color }} />
          {CATEGORY_STYLES[category].label}
        </li>
      ))}
      <li>
        <span className="timeline-legend__idle" />
        Idle
      </li>
      {presence && (
        <li>
          <span className="timeline-legend__presence" />
          Counted without input
        </li>
      )}
    </ul>
  );
}
