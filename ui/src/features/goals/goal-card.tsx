import * as Menu from '@radix-ui/react-dropdown-menu';
import { CircleCheck, MoreHorizontal } from 'lucide-react';
import type { Goal } from '../../../../contract/bridge-contract';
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
        <Menu.Root modal={false} open={menuOpen} onOpenChange={onMenuOpenChange}>
          <Menu.Trigger asChild>
            <button type="button" className="goal-card__options" aria-label="Goal options">
              <MoreHorizontal size={16} aria-hidden="true" />
            </button>
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Content className="dot-menu surface" align="end" sideOffset={4}>
              <Menu.Item className="dot-menu__item" onSelect={onEdit}>
                Edit
              </Menu.Item>
              <Menu.Item className="dot-menu__item dot-menu__item--danger" onSelect={onDelete}>
                Delete
              </Menu.Item>
            </Menu.Content>
          </Menu.Portal>
        </Menu.Root>
      </header>
      <p className="goal-card__amount">
        <span className="goal-card__current">{formatRoundedDuration(currentMs)}</span>
        <span className="goal-card__target"> / {formatRoundedDuration(figures.targetMs)}</span>
      </p>
      <div className="goal-card__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={figures.percent}>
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
