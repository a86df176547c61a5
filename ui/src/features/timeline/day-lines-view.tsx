import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { formatRoundedDuration } from '../../lib/format-duration';
import { lineBarHoverText, mergeLineBars, msPerPixel } from './day-line-bars';
import { barColor, DAY_LINE_AXIS, dayLineBar } from './day-strip';
import { barStyle, TimelineLegend } from './day-strip-view';
import type { TimelineDayGroup } from './timeline-days';
import { appRows } from './timeline-rows';

/**
 * A past day's group keeps its identity across pushes, so only today's line is
 * drawn again. Until the track is measured (`widthPx` null) the line holds no
 * bars, so a busy month is never drawn at full detail first; a line scrolled
 * out of sight draws its bars when it first comes near the view.
 */
const DayLine = memo(function DayLine({ group, widthPx }: { group: TimelineDayGroup; widthPx: number | null }) {
  const [lineRef, seen] = useSeenOnce();
  const sessions = useMemo(() => appRows(group.rows), [group.rows]);
  const bars = useMemo(() => (widthPx === null || !seen ? [] : mergeLineBars(sessions, msPerPixel(widthPx))), [sessions, widthPx, seen]);
  return (
    <div className="day-line" data-testid="day-line" ref={lineRef}>
      <span className={`day-line__label${group.label === 'Today' ? ' day-line__label--today' : ''}`}>{group.label}</span>
      <div className="day-line__track">
        {bars.map((bar, index) => (
          <span
            key={index}
            className="timeline-bar"
            style={barStyle(dayLineBar(bar, group.key), barColor(bar.category))}
            data-testid="timeline-bar"
            // a month holds thousands of bars and only the one under the pointer needs its text
            onPointerEnter={(event) => {
              event.currentTarget.title = lineBarHoverText(bar);
            }}
          />
        ))}
        {sessions.length === 0 && <span className="day-line__empty">No activity</span>}
      </div>
      <span className="day-line__total">{group.totalMs > 0 ? formatRoundedDuration(group.totalMs) : '—'}</span>
    </div>
  );
});

const NEAR_VIEW = 200;

function nearView(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  const scroller = element.closest('.day-lines')?.getBoundingClientRect();
  const top = Math.max(0, scroller?.top ?? 0) - NEAR_VIEW;
  const bottom = Math.min(window.innerHeight, scroller?.bottom ?? window.innerHeight) + NEAR_VIEW;
  return rect.bottom >= top && rect.top <= bottom;
}

/** Whether the element has been near the view at least once; without an observer to ask, always. */
function useSeenOnce(): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useLayoutEffect(() => {
    const element = ref.current;
    if (seen || !element) return undefined;
    if (nearView(element)) {
      setSeen(true);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && setSeen(true), { rootMargin: `${NEAR_VIEW}px` });
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}

/** The width of the lines' track in whole CSS pixels, kept up to date as the window is resized. */
function useTrackWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => setWidth(Math.round(element.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** One line per day over a 24-hour axis, latest day first. */
export function DayLines({ groups }: { groups: readonly TimelineDayGroup[] }) {
  const [trackRef, widthPx] = useTrackWidth();
  const scrolls = groups.length > 10;
  return (
    <section className="timeline-panel surface" aria-label="Day lines">
      <div className="day-lines__axis">
        <span />
        <div className="day-lines__axis-track" ref={trackRef}>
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
      <div
        className={`day-lines${scrolls ? ' day-lines--scroll' : ''}`}
        // a list taller than its box scrolls by the keyboard only when it can take the focus
        {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-label': 'Days' } : {})}
      >
        {groups.map((group) => (
          <DayLine key={group.key} group={group} widthPx={widthPx} />
        ))}
      </div>
      <TimelineLegend />
    </section>
  );
}
