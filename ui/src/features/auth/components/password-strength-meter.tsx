import { passwordStrength } from '../account-rules';

const EMPTY_BAR_COLOR = '#3A3D45';

export function PasswordStrengthMeter({ password }: { password: string }) {
  if (password === '') return null;
  const { score, label, color } = passwordStrength(password);
  return (
    <div className="strength" aria-live="polite">
      <div className="strength__bars">
        {[0, 1, 2, 3].map((bar) => (
          <span key={bar} className="strength__bar" style={{ background: bar < score ? color : EMPTY_BAR_COLOR }} />
        ))}
      </div>
      <span className="strength__label" style={{ color }}>
        {label}
      </span>
    </div>
  );
}
