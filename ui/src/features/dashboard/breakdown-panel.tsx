import { useState } from 'react';
import { useAppCategoryOf } from '../../stores/use-app-category';
import { RingChart } from '../../components/ring-chart';
import { sameRecords, useStableValue } from '../../components/use-stable-value';
import { formatHoursMinutes } from '../../lib/format-duration';
import type { PeriodSummary } from '../../lib/period-summary';
import { Panel } from './panel';
import { productivityBreakdown } from './panel-figures';

const RING_SIZE = 132;

export function BreakdownPanel({ summary }: { summary: PeriodSummary }) {
  const [active, setActive] = useState<number | null>(null);
  const categoryOf = useAppCategoryOf();
  const entries = productivityBreakdown(summary.byApp, categoryOf);
  const current = active !== null ? entries[active] : undefined;
  // whole minutes are enough for the angles, and keep the ring still between pushes
  const slices = useStableValue(
    entries.map((entry) => ({ name: entry.name, value: Math.max(1, Math.round(entry.ms / 60_000)), color: entry.color })),
    sameRecords,
  );
  return (
    <Panel title="Productivity Breakdown" className="breakdown">
      <div className="breakdown__body">
        {entries.length === 0 ? (
          <>
            <div className="breakdown__no-ring">No data</div>
            <p className="panel__empty">Start tracking to see breakdown</p>
          </>
        ) : (
          <>
            <RingChart
              slices={slices}
              size={RING_SIZE}
              activeIndex={current ? active : null}
              onActivate={setActive}
            >
              <span className="ring-chart__value">{current ? `${current.percent}%` : formatHoursMinutes(summary.totalMs)}</span>
              <span className="ring-chart__label">{current ? current.name : 'Total'}</span>
            </RingChart>
            <ul className="breakdown__list">
              {entries.map((entry, index) => (
                <li
                  key={entry.name}
                  className={`breakdown__row${current && active !== index ? ' breakdown__row--faded' : ''}`}
                  onPointerEnter={() => setActive(index)}
                  onPointerLeave={() => setActive(null)}
                >
                  <span className="breakdown__dot" style={{ background: entry.color }} />
                  <span className="breakdown__name">{entry.name}</span>
                  <span className="breakdown__value">{`${entry.percent}%`}</span>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </Panel>
  );
}
