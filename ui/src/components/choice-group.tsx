import './choice-group.css';

export interface ChoiceGroupProps<V extends string> {
  label: string;
  options: readonly { value: V; label: string }[];
  current: V;
  onChoose(value: NoInfer<V>): void;
  /** Sized to its options instead of filling the row. */
  inline?: boolean;
}

/** A row of exclusive choices with the current one marked. */
export function ChoiceGroup<V extends string>({ label, options, current, onChoose, inline }: ChoiceGroupProps<V>) {
  return (
    <div className={`choice-group${inline ? ' choice-group--inline' : ''}`} role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={current === option.value}
          className={`choice-group__option${current === option.value ? ' choice-group__option--current' : ''}`}
          onClick={() => onChoose(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
