import './choice-group.css';
import { choosingKeyDown, rovingTabIndex } from './roving-focus';

export interface ChoiceGroupProps<V extends string> {
  label: string;
  options: readonly { value: V; label: string }[];
  current: V;
  onChoose(value: NoInfer<V>): void;
  /** Sized to its options instead of filling the row. */
  inline?: boolean;
}

/** A row of exclusive choices with the current one marked: one Tab stop, the arrows choose. */
export function ChoiceGroup<V extends string>({ label, options, current, onChoose, inline }: ChoiceGroupProps<V>) {
  const currentIndex = options.findIndex((option) => option.value === current);
  return (
    <div
      className={`choice-group${inline ? ' choice-group--inline' : ''}`}
      role="radiogroup"
      aria-label={label}
      onKeyDown={choosingKeyDown(
        options.map((option) => option.value),
        onChoose,
      )}
    >
      {options.map((option, index) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={current === option.value}
          tabIndex={rovingTabIndex(index, currentIndex)}
          className={`choice-group__option${current === option.value ? ' choice-group__option--current' : ''}`}
          onClick={() => onChoose(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
