import { Check } from 'lucide-react';
import { ACTIVITY_CATEGORIES } from '../../../../contract/bridge-contract';
import type { Category, Productivity, Settings } from '../../../../contract/bridge-contract';
import { choosingKeyDown, rovingTabIndex } from '../../components/roving-focus';

export const SETTINGS_CATEGORIES: readonly Category[] = ACTIVITY_CATEGORIES;

export const PRODUCTIVITY_CHOICES: ReadonlyArray<{ value: Productivity; color: string; background: string }> = [
  { value: 'Productive', color: '#34D399', background: 'rgba(52,211,153,0.12)' },
  { value: 'Neutral', color: '#94A3B8', background: 'rgba(148,163,184,0.12)' },
  { value: 'Distracting', color: '#FB7185', background: 'rgba(244,63,94,0.12)' },
];

export interface CategoryClassificationProps {
  classes: Settings['categoryProductivity'] | null;
  onChange: (classes: Settings['categoryProductivity']) => void;
}

export function CategoryClassification({ classes, onChange }: CategoryClassificationProps) {
  return (
    <section className="settings-section surface">
      <div className="settings-section__header">
        <h2>Category Classification</h2>
        <p>Choose how time in each category counts toward your productivity.</p>
      </div>
      <div className="category-rows">
        {SETTINGS_CATEGORIES.map((category) => {
          const current = classes?.[category] ?? 'Neutral';
          const choose = (value: Productivity) => classes && onChange({ ...classes, [category]: value });
          const currentIndex = PRODUCTIVITY_CHOICES.findIndex(({ value }) => value === current);
          return (
            <div
              key={category}
              className="category-row"
              role="radiogroup"
              aria-label={category}
              onKeyDown={choosingKeyDown(
                PRODUCTIVITY_CHOICES.map(({ value }) => value),
                choose,
              )}
            >
              <span className="category-row__name">{category}</span>
              <div className="segmented">
                {PRODUCTIVITY_CHOICES.map(({ value, color, background }, index) => {
                  const selected = value === current;
                  return (
                    <button
                      key={value}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      tabIndex={rovingTabIndex(index, currentIndex)}
                      className={`segmented__choice${selected ? ' segmented__choice--selected' : ''}`}
                      style={selected ? { color, background, borderColor: `${color}55` } : undefined}
                      onClick={() => choose(value)}
                    >
                      {selected && <Check size={13} aria-hidden="true" />}
                      {value}
                    </button>
                  );
                })}
              </div>
            </div>
          );
        })}
      </div>
      {!classes && <p className="settings-note">Loading categories…</p>}
    </section>
  );
}
