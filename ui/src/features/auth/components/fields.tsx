import { CircleAlert, Eye, EyeOff } from 'lucide-react';
import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  invalid?: boolean;
  /** The rule the field breaks, written under it and read with it while it is invalid. */
  message?: string;
}

/** The field and, while it is invalid, the rule it breaks; one wrapper always, so typing never remounts the input. */
function FieldBlock({ invalid, message, children }: { invalid: boolean; message: string | undefined; children: (describedBy: string | undefined) => ReactNode }) {
  const id = useId();
  const shown = invalid && message !== undefined;
  return (
    <div className="field-block">
      {children(shown ? id : undefined)}
      {shown && (
        <p id={id} className="field__message">
          {message}
        </p>
      )}
    </div>
  );
}

export function TextField({ invalid = false, message, className, ...input }: TextFieldProps) {
  return (
    <FieldBlock invalid={invalid} message={message}>
      {(describedBy) => (
        <div className={`field${invalid ? ' field--invalid' : ''}${className ? ` ${className}` : ''}`}>
          <input className="field__input" aria-invalid={invalid || undefined} aria-describedby={describedBy} {...input} />
          {invalid && <CircleAlert className="field__mark" size={16} aria-hidden="true" />}
        </div>
      )}
    </FieldBlock>
  );
}

export interface PasswordFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  shown: boolean;
  onToggle?: () => void;
  invalid?: boolean;
  message?: string;
}

/** A password with its show/hide toggle at the end. */
export function PasswordField({ shown, onToggle, invalid = false, message, ...input }: PasswordFieldProps) {
  return (
    <FieldBlock invalid={invalid} message={message}>
      {(describedBy) => (
        <div className={`field field--with-toggle${invalid ? ' field--invalid' : ''}`}>
          <input className="field__input" type={shown ? 'text' : 'password'} aria-invalid={invalid || undefined} aria-describedby={describedBy} {...input} />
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
      )}
    </FieldBlock>
  );
}
