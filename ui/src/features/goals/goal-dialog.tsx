import { useRef, useState } from 'react';
import type { Goal } from '../../../../contract/bridge-contract';
import { ModalDialog } from '../../components/modal-dialog';
import { ChoiceGroup } from '../../components/choice-group';
import { formatRoundedDuration } from '../../lib/format-duration';
import { fieldsOfTarget, HOURS_BOUNDS, MINUTES_BOUNDS, readNumberField, targetOfFields } from './goal-dialog-rules';
import type { GoalPeriod, GoalType } from './goal-rules';
import { GOAL_TYPE_NAMES } from './goal-rules';

const PERIOD_OPTIONS: readonly { value: GoalPeriod; label: string }[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
];

const TYPE_OPTIONS: readonly { value: GoalType; label: string }[] = [
  { value: 'productive', label: GOAL_TYPE_NAMES.productive },
  { value: 'focus', label: GOAL_TYPE_NAMES.focus },
];

const SUBTITLE_MAX = 140;

export interface GoalDialogProps {
  goal: Goal;
  creating: boolean;
  onSave(goal: Goal): void;
  onClose(): void;
}

/** Mounted per goal, so each opening starts from the goal's own values. */
export function GoalDialog({ goal, creating, onSave, onClose }: GoalDialogProps) {
  const start = fieldsOfTarget(goal.targetMinutes);
  const [period, setPeriod] = useState<GoalPeriod>(goal.period);
  const [type, setType] = useState<GoalType>(goal.type);
  const [hours, setHours] = useState(start.hours);
  const [minutes, setMinutes] = useState(start.minutes);
  const [description, setDescription] = useState(goal.subtitle);
  const hoursField = useRef<HTMLInputElement>(null);
  const targetMinutes = targetOfFields({ hours, minutes });

  const confirm = () =>
    onSave({ id: goal.id, period, type, targetMinutes, subtitle: period === 'daily' ? description.trim() : '' });

  return (
    <ModalDialog title={creating ? 'Create Goal' : 'Edit Goal'} open onClose={onClose} initialFocus={() => hoursField.current}>
      <form
        className="goal-dialog"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <div className="modal__field">
          <span>Period</span>
          <ChoiceGroup label="Period" options={PERIOD_OPTIONS} current={period} onChoose={setPeriod} />
        </div>
        <div className="modal__field">
          <span>Goal type</span>
          <ChoiceGroup label="Goal type" options={TYPE_OPTIONS} current={type} onChoose={setType} />
        </div>
        <div className="modal__field">
          <span>Target</span>
          <div className="goal-dialog__target">
            <label className="modal__field">
              Hours
              <input
                ref={hoursField}
                className="modal__input"
                inputMode="numeric"
                value={String(hours)}
                onChange={(event) => setHours(readNumberField(event.target.value, HOURS_BOUNDS))}
              />
            </label>
            <label className="modal__field">
              Minutes
              <input
                className="modal__input"
                inputMode="numeric"
                value={String(minutes)}
                onChange={(event) => setMinutes(readNumberField(event.target.value, MINUTES_BOUNDS))}
              />
            </label>
          </div>
          <span className="modal__note">Target: {formatRoundedDuration(targetMinutes * 60_000)}</span>
        </div>
        {period === 'daily' && (
          <label className="modal__field">
            Description
            <input
              className="modal__input"
              maxLength={SUBTITLE_MAX}
              placeholder="Stay productive throughout the day"
              value={description}
              onChange={(event) => setDescription(event.target.value.slice(0, SUBTITLE_MAX))}
            />
          </label>
        )}
        <div className="modal__actions">
          <button type="button" className="button button--secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="button button--primary">
            {creating ? 'Create Goal' : 'Save Changes'}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
