import { CircleCheck } from 'lucide-react';
import { ProgressRing } from '../../components/progress-ring';
import type { GoalHistoryRow } from './goal-history';
import { HISTORY_FOLDED_ROWS } from './goal-history';

export interface GoalHistoryTableProps {
  rows: readonly GoalHistoryRow[];
  showAll: boolean;
  onToggle(): void;
}

export function GoalHistoryTable({ rows, showAll, onToggle }: GoalHistoryTableProps) {
  const shown = showAll ? rows : rows.slice(0, HISTORY_FOLDED_ROWS);
  return (
    <section className="goal-history surface" aria-label="Goal History">
      <header className="goals-section__header">
        <h2 className="goals-section__title">Goal History</h2>
        {rows.length > HISTORY_FOLDED_ROWS && (
          <button type="button" className="link-button" onClick={onToggle}>
            {showAll ? 'Show Less' : 'View All'}
          </button>
        )}
      </header>
      {rows.length === 0 ? (
        <p className="goal-history__empty">No goal history yet — complete a week of tracking to see it here.</p>
      ) : (
        <table className="goal-history__table">
          <thead>
            <tr>
              <th>Period</th>
              <th>Goal</th>
              <th>Target</th>
              <th>Achieved</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((row) => (
              <tr key={row.id}>
                <td>{row.period}</td>
                <td>{row.goal}</td>
                <td>{row.target}</td>
                <td>{row.achieved}</td>
                <td>
                  {row.done ? (
                    <span className="goal-history__done">
                      <CircleCheck size={14} aria-hidden="true" /> Completed
                    </span>
                  ) : (
                    <span className="goal-history__progress" style={{ color: row.color }}>
                      <ProgressRing progress={row.pct / 100} size={18} stroke={3} color={row.color} />
                      {row.pct}%
                    </span>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
