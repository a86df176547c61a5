// @vitest-environment jsdom
import '../../../test-support/dom-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CodeInput } from './code-input';
import type { CodeInputHandle } from './code-input';

const field = (n: number) => screen.getByLabelText(`Digit ${n} of 6`) as HTMLInputElement;
const values = () => [1, 2, 3, 4, 5, 6].map((n) => field(n).value).join('|');

function setup() {
  const onChange = vi.fn();
  const onComplete = vi.fn();
  const ref = createRef<CodeInputHandle>();
  render(<CodeInput ref={ref} onChange={onChange} onComplete={onComplete} />);
  return { onChange, onComplete, ref, user: userEvent.setup() };
}

const paste = (target: HTMLInputElement, text: string) =>
  fireEvent.paste(target, { clipboardData: { getData: () => text } });

describe('CodeInput', () => {
  it('focuses the first field when shown, with the numeric and one-time-code hints', () => {
    setup();
    expect(field(1)).toHaveFocus();
    expect(field(1)).toHaveAttribute('inputmode', 'numeric');
    expect(field(1)).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('moves on after each digit and completes once with the whole code', async () => {
    const { user, onChange, onComplete } = setup();
    await user.keyboard('123456');
    expect(values()).toBe('1|2|3|4|5|6');
    expect(onChange).toHaveBeenLastCalledWith('123456');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
  });

  it('keeps the last digit of a field and ignores letters', () => {
    setup();
    fireEvent.change(field(1), { target: { value: '47' } });
    expect(field(1).value).toBe('7');
    expect(field(2)).toHaveFocus();
    fireEvent.change(field(2), { target: { value: 'x' } });
    expect(field(2).value).toBe('');
    expect(field(2)).toHaveFocus();
  });

  it('steps back on backspace in an empty field and keeps the digit there', async () => {
    const { user } = setup();
    await user.keyboard('12');
    expect(field(3)).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(field(2)).toHaveFocus();
    expect(field(2).value).toBe('2');
  });

  it.each([
    ['12-34 56', '1|2|3|4|5|6', 6, true],
    ['12345678', '1|2|3|4|5|6', 6, true],
    ['9 8', '9|8||||', 3, false],
  ])('pasting %j fills %j from the first field', (text, expected, focused, completes) => {
    const { onComplete } = setup();
    paste(field(4), text);
    expect(values()).toBe(expected);
    expect(field(focused)).toHaveFocus();
    expect(onComplete).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('ignores a paste without digits', () => {
    const { onChange } = setup();
    fireEvent.change(field(1), { target: { value: '5' } });
    paste(field(2), 'abc-');
    expect(values()).toBe('5|||||');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('does not complete again when a digit of a full code changes, until reset', async () => {
    const { onComplete, ref } = setup();
    paste(field(1), '123456');
    fireEvent.change(field(3), { target: { value: '9' } });
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => ref.current?.reset());
    expect(values()).toBe('|||||');
    expect(field(1)).toHaveFocus();
    paste(field(1), '654321');
    expect(onComplete).toHaveBeenLastCalledWith('654321');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('takes the focus back to the first field when a reset made while disabled is followed by enabling', () => {
    const ref = createRef<CodeInputHandle>();
    const { rerender } = render(<CodeInput ref={ref} />);
    paste(field(1), '123456');
    rerender(<CodeInput ref={ref} disabled />);
    act(() => ref.current?.reset());
    expect(field(1)).not.toHaveFocus();
    rerender(<CodeInput ref={ref} />);
    expect(values()).toBe('|||||');
    expect(field(1)).toHaveFocus();
  });

  it('refuses input while disabled', () => {
    render(<CodeInput disabled />);
    for (const n of [1, 2, 3, 4, 5, 6]) expect(field(n)).toBeDisabled();
  });
});
