import { Minus, Plus } from 'lucide-react';
import type { Settings } from '../../../../contract/bridge-contract';
import { useSettingsUpdate } from '../../api/settings-update';

type DurationField = 'focusMin' | 'shortMin' | 'longMin' | 'freeMin';

const STEPPERS: readonly { field: DurationField; caption: string }[] = [
  { field: 'focusMin', caption: 'Focus duration' },
  { field: 'shortMin', caption: 'Short break' },
  { field: 'longMin', caption: 'Long break' },
  { field: 'freeMin', caption: 'Free focus' },
];

/** The four durations; the service keeps each within its bounds, so a step past one comes back unchanged. */
export function FocusSettings({ settings }: { settings: Settings | null }) {
  const update = useSettingsUpdate();
  return (
    <div className="focus-settings">
      {STEPPERS.map(({ field, caption }) => {
        const raw = settings?.[field];
        const value = typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
        return (
          <div key={field} className="stepper">
            <span className="stepper__caption">{caption}</span>
            <div className="stepper__controls">
              <button
                type="button"
                className="stepper__button"
                aria-label={`${caption} shorter`}
                disabled={value === null}
                onClick={() => value !== null && update.mutate({ [field]: value - 1 })}
              >
                <Minus size={13} aria-hidden="true" />
              </button>
              <span className="stepper__value">{value === null ? '—' : `${value} min`}</span>
              <button
                type="button"
                className="stepper__button"
                aria-label={`${caption} longer`}
                disabled={value === null}
                onClick={() => value !== null && update.mutate({ [field]: value + 1 })}
              >
                <Plus size={13} aria-hidden="true" />
              </button>
            </div>
          </div>
        );
      })}
      <p className="focus-settings__note">Changes apply to the next session.</p>
    </div>
  );
}
