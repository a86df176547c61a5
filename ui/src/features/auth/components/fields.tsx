import { CircleAlert, Eye, EyeOff } from 'lucide-react';
import type { InputHTMLAttributes } from 'react';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  invalid?: boolean;
}

export function TextField({ invalid = false, className, ...input }: TextFieldProps) {
  return (
    <div className={`field${invalid ? ' field--invalid' : ''}${className ? ` ${className}` : ''}`}>
      <input className="field__input" aria-invalid={invalid || undefined} {...input} />
      {invalid && <CircleAlert className="field__mark" size={16} aria-hidden="true" />}
    </div>
  );
}

export interface PasswordFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  shown: boolean;
  onToggle?: () => void;
  invalid?: boolean;
}

/** A password with its show/hide toggle at the end. */
export function PasswordField({ shown, onToggle, invalid = false, ...input }: PasswordFieldProps) {
  return (
    <div className={`field field--with-toggle${invalid ? ' field--invalid' : ''}`}>
      <input className="field__input" type={shown ? 'text' : 'password'} aria-invalid={invalid || undefined} {...input} />
      {invalid && <CircleAlert className="field__mark field__mark--before-toggle" size={16} aria-hidden="true" />}
      {onToggle && (
        <button
          type="button"
          className="field__toggle"
          aria-label={shown ? 'Hide password' : 'Show password'}
          onClick={onToggle}
        >
          {shown ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
        </button>
      )}
    </div>
  );
}
