import { CalendarDays, ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import type { Goal } from '../../../../contract/bridge-contract';
import { ChoiceGroup } from '../../components/choice-group';
import { ScreenSpinner } from '../../components/screen-spinner';
import { GoalCard } from './goal-card';
import { GoalDialog } from './goal-dialog';
import { weekText } from './goal-history';
import { GoalHistoryTable } from './goal-history-table';
import { goalProgressMs } from './goal-progress';
import type { GoalPeriod } from './goal-rules';
import type { GoalsScreenModel } from './use-goals-screen';
import { useGoalsScreen } from './use-goals-screen';
import './goals.css';

const VIEW_OPTIONS: readonly { value: GoalPeriod; label: string }[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
];

const longDay = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const shortDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

const countText = (count: number): string => `${count} active goal${count === 1 ? '' : 's'}`;

interface GoalSectionProps {
  model: GoalsScreenModel;
  period: GoalPeriod;
  title: string;
  goals: readonly Goal[];
}

function GoalSection({ model, period, title, goals }: GoalSectionProps) {
  return (
    <section className="goals-section" aria-label={title}>
      <header className="goals-section__header">
        <h2 className="goals-section__title">{title}</h2>
        <span className="goals-section__count">{countText(goals.length)}</span>
      </header>
      {goals.length === 0 ? (
        <div className="goal-empty surface">
          <p>No {period} goals yet.</p>
          <button type="button" className="button button--secondary" onClick={() => model.startCreate(period)}>
            <Plus size={15} aria-hidden="true" /> Create Goal
          </button>
        </div>
      ) : (
        <div className="goals-grid">
          {goals.map((goal) => (
            <GoalCard
              key={goal.id}
              goal={goal}
              currentMs={goalProgressMs(model.source, goal, model.reference)}
              subtitle={period === 'daily' ? goal.subtitle : weekText(model.reference)}
              menuOpen={model.openMenu === goal.id}
              onMenuOpenChange={(open) => model.setOpenMenu((current) => (open ? goal.id : current === goal.id ? null : current))}
              onEdit={() => model.startEdit(goal)}
              onDelete={() => model.remove(goal.id)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

export function GoalsScreen() {
  const model = useGoalsScreen();
  if (!model.hasSnapshot) return <ScreenSpinner />;
  const { reference, view } = model;
  const daily = model.goals.filter((goal) => goal.period === 'daily');
  const weekly = model.goals.filter((goal) => goal.period === 'weekly');

  return (
    <div className="screen goals-screen">
      <header className="goals-header">
        <div className="screen__header">
          <h1 className="screen__title">Goals</h1>
          <p className="screen__subtitle">Set and track your productivity goals, and stay consistent.</p>
        </div>
        <div className="goals-header__controls">
          <ChoiceGroup inline label="View" options={VIEW_OPTIONS} current={view} onChoose={model.setView} />
          <div className="goals-navigator">
            <button type="button" className="step-button" aria-label="Previous" onClick={model.previous}>
              <ChevronLeft size={16} aria-hidden="true" />
            </button>
            <span className="goals-navigator__text">
              <CalendarDays size={14} aria-hidden="true" />
              {view === 'weekly' ? weekText(reference) : longDay.format(reference)}
            </span>
            <button type="button" className="step-button" aria-label="Next" disabled={model.isToday} onClick={model.next}>
              <ChevronRight size={16} aria-hidden="true" />
            </button>
          </div>
          <button type="button" className="button button--primary goals-header__create" onClick={() => model.startCreate(view)}>
            <Plus size={15} aria-hidden="true" /> Create Goal
          </button>
        </div>
      </header>
      <GoalSection model={model} period="daily" title={model.isToday ? "Today's Goals" : `Goals · ${shortDay.format(reference)}`} goals={daily} />
      <GoalSection model={model} period="weekly" title="Weekly Goals" goals={weekly} />
      <GoalHistoryTable rows={model.historyRows} showAll={model.showAll} onToggle={model.toggleShowAll} />
      {model.dialog && (
        <GoalDialog
          key={model.dialog.goal.id}
          goal={model.dialog.goal}
          creating={model.dialog.creating}
          onSave={model.save}
          onClose={model.closeDialog}
        />
      )}
    </div>
  );
}
