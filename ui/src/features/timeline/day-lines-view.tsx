import { memo } from 'react';
import { formatRoundedDuration } from '../../lib/format-duration';
import { DAY_LINE_AXIS, dayLineBar } from './day-strip';
import { TimelineBar, TimelineLegend } from './day-strip-view';
import type { TimelineDayGroup } from './timeline-days';
import { appRows } from './timeline-rows';

/** A past day's group keeps its identity across pushes, so only today's line is drawn again. */
const DayLine = memo(function DayLine({ group }: { group: TimelineDayGroup }) {
  const bars = appRows(group.rows);
  return (
    <div className="day-line" data-testid="day-line">
      <span className={`day-line__label${group.label === 'Today' ? ' day-line__label--today' : ''}`}>{group.label}</span>
      <div className="day-line__track">
        {bars.map((row, index) => (
          <TimelineBar key={index} row={row} span={dayLineBar(row, group.key)} />
        ))}
        {bars.length === 0 && <span className="day-line__empty">No activity</span>}
      </div>
      <span className="day-line__total">{group.totalMs > 0 ? formatRoundedDuration(group.totalMs) : '—'}</span>
    </div>
  );
});

/** One line per day over a 24-hour axis, latest day first. */
export function DayLines({ groups }: { groups: readonly TimelineDayGroup[] }) {
  return (
    <section className="timeline-panel surface" aria-label="Day lines">
      <div className="day-lines__axis">
        <span />
        <div className="day-lines__axis-track">
          {DAY_LINE_AXIS.map((mark, index) => (
            <span
              key={mark.percent}
              className={`day-strip__mark day-strip__mark--${index === 0 ? 'left' : index === DAY_LINE_AXIS.length - 1 ? 'right' : 'center'}`}
              style={{ left: `${mark.percent}%` }}
            >
              {mark.label}
            </span>
          ))}
        </div>
        <span />
      </div>
      <div className={`day-lines${groups.length > 10 ? ' day-lines--scroll' : ''}`}>
        {groups.map((group) => (
          <DayLine key={group.key} group={group} />
        ))}
      </div>
      <TimelineLegend />
    </section>
  );
}
