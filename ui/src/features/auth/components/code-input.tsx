import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ClipboardEvent, KeyboardEvent } from 'react';
import { CODE_LENGTH } from '../account-rules';

export interface CodeInputHandle {
  /** Empties the fields, re-arms completion and focuses the first field. */
  reset(): void;
}

export interface CodeInputProps {
  disabled?: boolean;
  onChange?: (code: string) => void;
  onComplete?: (code: string) => void;
}

const emptyDigits = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');
const digitsOf = (text: string): string => text.replace(/\D/g, '');

export const CodeInput = forwardRef<CodeInputHandle, CodeInputProps>(function CodeInput({ disabled = false, onChange, onComplete }, ref) {
  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const fields = useRef<Array<HTMLInputElement | null>>([]);
  const fired = useRef(false);
  const previousCode = useRef('');
  const callbacks = useRef({ onChange, onComplete });
  callbacks.current = { onChange, onComplete };

  const focusField = (index: number): void => fields.current[index]?.focus();

  useEffect(() => focusField(0), []);

  useEffect(() => {
    const code = digits.join('');
    const before = previousCode.current;
    if (code === before) return;
    previousCode.current = code;
    callbacks.current.onChange?.(code);
    if (code.length === CODE_LENGTH && before.length < CODE_LENGTH && !fired.current) {
      fired.current = true;
      callbacks.current.onComplete?.(code);
    }
  }, [digits]);

  // A screen resets while its request still holds the fields disabled, and a
  // disabled field cannot take the focus: it moves as soon as they are enabled
  // again, in the same commit, so the next keystroke already lands there.
  const focusFirstWhenEnabled = useRef(false);
  useLayoutEffect(() => {
    if (!focusFirstWhenEnabled.current || disabled) return;
    focusFirstWhenEnabled.current = false;
    focusField(0);
  });

  const reset = useCallback(() => {
    fired.current = false;
    focusFirstWhenEnabled.current = true;
    setDigits(emptyDigits());
  }, []);

  useImperativeHandle(ref, () => ({ reset }), [reset]);

  const type = (index: number, text: string): void => {
    const digit = digitsOf(text).slice(-1);
    setDigits((current) => current.map((value, i) => (i === index ? digit : value)));
    if (digit && index < CODE_LENGTH - 1) focusField(index + 1);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Backspace' && digits[index] === '' && index > 0) {
      event.preventDefault();
      focusField(index - 1);
    }
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>): void => {
    event.preventDefault();
    const pasted = digitsOf(event.clipboardData.getData('text')).slice(0, CODE_LENGTH);
    if (pasted === '') return;
    setDigits(emptyDigits().map((_, i) => pasted[i] ?? ''));
    focusField(Math.min(pasted.length, CODE_LENGTH - 1));
  };

  return (
    <div className="code-input" role="group" aria-label="Verification code">
      {digits.map((digit, index) => (
        <input
          key={index}
          ref={(element) => {
            fields.current[index] = element;
          }}
          className="code-input__digit"
          aria-label={`Digit ${index + 1} of ${CODE_LENGTH}`}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={2}
          value={digit}
          disabled={disabled}
          onChange={(event) => type(index, event.target.value)}
          onKeyDown={(event) => keyDown(index, event)}
          onPaste={paste}
        />
      ))}
    </div>
  );
});
