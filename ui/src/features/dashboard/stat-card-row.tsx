import { TrendingDown, TrendingUp } from 'lucide-react';
import type { PeriodSummary } from '../../lib/period-summary';
import { statCards } from './stat-cards';

/** The four figures of the range, each against the range before it. */
export function StatCardRow({ summary }: { summary: PeriodSummary }) {
  return (
    <div className="stat-cards">
      {statCards(summary).map((card) => (
        <div key={card.caption} className="stat-card surface" data-testid="stat-card">
          <span className="stat-card__caption">{card.caption}</span>
          <span className="stat-card__value">{card.value}</span>
          {card.change ? (
            <span className={`stat-card__change stat-card__change--${card.change.up ? 'up' : 'down'}`}>
              {card.change.up ? <TrendingUp size={13} aria-hidden="true" /> : <TrendingDown size={13} aria-hidden="true" />}
              <span className="stat-card__change-text">{card.change.text}</span>
              <span className="stat-card__compare">{summary.labels.compare}</span>
            </span>
          ) : (
            <span className="stat-card__change stat-card__change--none">No comparison yet</span>
          )}
        </div>
      ))}
    </div>
  );
}
