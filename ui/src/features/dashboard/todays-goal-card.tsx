import { Minus, Plus } from 'lucide-react';
import { memo, useState } from 'react';
import { useSettingsUpdate } from '../../api/settings-update';
import { ProgressRing } from '../../components/progress-ring';
import { formatHoursMinutes } from '../../lib/format-duration';
import { selectSettingsOrNull, selectTodayFocusedMs, selectTodayProductiveMs } from '../../stores/tracking-selectors';
import { useTrackingStore } from '../../stores/tracking-store';
import { ChoiceGroup } from '../../components/choice-group';
import type { DailyGoal } from './goal-figures';
import { dailyGoalOf, goalProgress, goalTargetText, lowerTarget, raiseTarget } from './goal-figures';

const GOAL_TYPES: readonly { value: DailyGoal['type']; label: string }[] = [
  { value: 'productive', label: 'Productive Time' },
  { value: 'focus', label: 'Focus Time' },
];

/** Names this card's goal apart from the goals a user creates on the Goals screen. */
export const TODAYS_GOAL_SCOPE = 'Set here, apart from the goals on the Goals screen';

/** Today's one goal: how far it is, and a small editor that the service corrects where it must. */
function TodaysGoalCardView() {
  const settings = useTrackingStore(selectSettingsOrNull);
  const productiveMs = useTrackingStore(selectTodayProductiveMs);
  const focusedMs = useTrackingStore(selectTodayFocusedMs);
  const [editing, setEditing] = useState(false);
  const update = useSettingsUpdate();
  const goal = dailyGoalOf(settings);
  const progress = goalProgress(goal, { productiveMs, focusedMs });
  const target = goalTargetText(goal.targetMinutes);
  const send = (changed: Partial<DailyGoal>) => update.mutate({ goal: { ...goal, ...changed } });

  return (
    <section className="panel surface goal-card" aria-label="Today's Goal">
      <header className="panel__header">
        <div>
          <h2 className="panel__title">Today's Goal</h2>
          {/* the Goals screen keeps goals of its own; this line keeps the two apart */}
          <p className="panel__subtitle">{TODAYS_GOAL_SCOPE}</p>
        </div>
        <button type="button" className="panel__link" onClick={() => setEditing(!editing)}>
          {editing ? 'Done' : 'Edit'}
        </button>
      </header>
      {editing ? (
        <div className="goal-edit">
          <ChoiceGroup label="Goal type" options={GOAL_TYPES} current={goal.type} onChoose={(type) => send({ type })} />
          <div className="stepper">
            <span className="stepper__caption">Daily target</span>
            <div className="stepper__controls">
              <button type="button" className="stepper__button" aria-label="Lower target" onClick={() => send({ targetMinutes: lowerTarget(goal.targetMinutes) })}>
                <Minus size={13} aria-hidden="true" />
              </button>
              <span className="stepper__value" data-testid="goal-target">
                {target}
              </span>
              <button type="button" className="stepper__button" aria-label="Raise target" onClick={() => send({ targetMinutes: raiseTarget(goal.targetMinutes) })}>
                <Plus size={13} aria-hidden="true" />
              </button>
            </div>
          </div>
        </div>
      ) : (
        <div className="goal-view">
          <ProgressRing progress={progress.percent / 100} size={72} stroke={7} color={progress.complete ? '#34D399' : '#6366F1'}>
            <span className="goal-view__percent">{`${progress.percent}%`}</span>
          </ProgressRing>
          <div className="goal-view__text">
            <span className="goal-view__line">{goal.type === 'focus' ? `Focus for ${target}` : `Deep work for ${target}`}</span>
            {progress.complete && <span className="goal-view__complete">Goal Complete</span>}
            <span className="goal-view__numbers">{`${formatHoursMinutes(progress.achievedMs)} / ${target}`}</span>
            <div className="goal-view__track">
              <div className="goal-view__bar" style={{ width: `${progress.percent}%` }} />
            </div>
          </div>
        </div>
      )}
    </section>
  );
}

/** Reads its own parts of the snapshot, so the screen's other redraws pass it by. */
export const TodaysGoalCard = memo(TodaysGoalCardView);
