import { CircleCheck } from 'lucide-react';
import type { Goal } from '../../../../contract/bridge-contract';
import { ActionItem, ActionMenu } from '../../components/action-menu';
import { formatRoundedDuration } from '../../lib/format-duration';
import { GOAL_TYPE_NAMES, goalColors, goalFigures } from './goal-rules';

export interface GoalCardProps {
  goal: Goal;
  currentMs: number;
  subtitle: string;
  menuOpen: boolean;
  onMenuOpenChange(open: boolean): void;
  onEdit(): void;
  onDelete(): void;
}

export function GoalCard({ goal, currentMs, subtitle, menuOpen, onMenuOpenChange, onEdit, onDelete }: GoalCardProps) {
  const figures = goalFigures(goal.targetMinutes, currentMs);
  const colors = goalColors(goal);
  const title = GOAL_TYPE_NAMES[goal.type];
  const left = goal.period === 'daily' ? 'left' : 'remaining';
  return (
    <article className="goal-card surface" aria-label={`${title} ${goal.period} goal`}>
      <header className="goal-card__header">
        <div>
          <h3 className="goal-card__title">{title}</h3>
          {subtitle && <p className="goal-card__subtitle">{subtitle}</p>}
        </div>
        <ActionMenu label="Goal options" open={menuOpen} onOpenChange={onMenuOpenChange}>
          <ActionItem onSelect={onEdit}>Edit</ActionItem>
          <ActionItem danger onSelect={onDelete}>
            Delete
          </ActionItem>
        </ActionMenu>
      </header>
      <p className="goal-card__amount">
        <span className="goal-card__current">{formatRoundedDuration(currentMs)}</span>
        <span className="goal-card__target"> / {formatRoundedDuration(figures.targetMs)}</span>
      </p>
      <div
        className="goal-card__bar"
        role="progressbar"
        aria-label={`${title} ${goal.period} goal progress`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={figures.percent}
        aria-valuetext={`${figures.percent}%, ${formatRoundedDuration(currentMs)} of ${formatRoundedDuration(figures.targetMs)}`}
      >
        <span style={{ width: `${figures.percent}%`, background: `linear-gradient(90deg, ${colors.main}, ${colors.light})` }} />
      </div>
      <footer className="goal-card__footer">
        <span style={{ color: colors.light }}>{figures.percent}%</span>
        {figures.done ? (
          <span className="goal-card__done">
            <CircleCheck size={14} aria-hidden="true" /> Completed
          </span>
        ) : (
          <span className="goal-card__left">
            {formatRoundedDuration(figures.remainingMs)} {left}
          </span>
        )}
      </footer>
    </article>
  );
}
