import type { Productivity } from '../../../../contract/bridge-contract';
import { formatRoundedDuration } from '../../lib/format-duration';
import { splitSegments } from './productivity-split';
import type { ProductivitySplit } from './productivity-split';

export const TIMELINE_CLASS_COLORS: Readonly<Record<Productivity, string>> = {
  Productive: '#34D399',
  Neutral: '#94A3B8',
  Distracting: '#FB7185',
};

const CLASSES: readonly Productivity[] = ['Productive', 'Neutral', 'Distracting'];

function Card({ label, value }: { label: string; value: string }) {
  return (
    <div className="timeline-card surface">
      <span className="timeline-card__label">{label}</span>
      <span className="timeline-card__value">{value}</span>
    </div>
  );
}

/** The three totals and the productivity bar of the shown days. */
export function SummaryCards({ split }: { split: ProductivitySplit }) {
  const tracked = split.total > 0;
  return (
    <>
      <div className="timeline-cards">
        <Card label="Total Tracked" value={tracked ? formatRoundedDuration(split.total) : '—'} />
        <Card label="Productive Time" value={tracked ? formatRoundedDuration(split.Productive) : '—'} />
        <Card label="Focused Time" value={formatRoundedDuration(split.focused)} />
      </div>
      <section className="productivity-bar surface" aria-label="Productivity">
        <div className="productivity-bar__track">
          {splitSegments(split).map((segment) => (
            <span
              key={segment.productivity}
              className="productivity-bar__segment"
              style={{ width: `${segment.percent}%`, background: TIMELINE_CLASS_COLORS[segment.productivity] }}
            />
          ))}
        </div>
        <ul className="productivity-bar__legend">
          {CLASSES.map((productivity) => (
            <li key={productivity}>
              <span className="timeline-legend__dot" style={{ background: TIMELINE_CLASS_COLORS[productivity] }} />
              <span>{productivity}</span>
              <span className="productivity-bar__time">{tracked ? formatRoundedDuration(split[productivity]) : '—'}</span>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
