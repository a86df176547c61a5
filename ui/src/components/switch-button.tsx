export interface SwitchButtonProps {
  checked: boolean;
  label: string;
  onToggle(): void;
  /** `switch` in Settings, `toggle-switch` in tables. */
  look?: 'switch' | 'toggle-switch';
}

/** An on/off switch: a button with the switch role, named by `label`. */
export function SwitchButton({ checked, label, onToggle, look = 'switch' }: SwitchButtonProps) {
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label} className={`${look}${checked ? ` ${look}--on` : ''}`} onClick={onToggle}>
      <span className={`${look}__knob`} />
    </button>
  );
}
