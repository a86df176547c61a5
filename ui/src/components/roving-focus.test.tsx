// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChoiceGroup } from './choice-group';
import { rovingTabIndex, rovingTarget } from './roving-focus';

describe('rovingTarget', () => {
  it.each([
    ['ArrowRight', 0, 3, 'horizontal', 1],
    ['ArrowRight', 2, 3, 'horizontal', 0],
    ['ArrowLeft', 0, 3, 'horizontal', 2],
    ['ArrowDown', 1, 3, 'horizontal', null],
    ['ArrowDown', 1, 3, 'vertical', 2],
    ['ArrowUp', 0, 3, 'vertical', 2],
    ['ArrowLeft', 1, 3, 'vertical', null],
    ['ArrowDown', 1, 3, 'both', 2],
    ['ArrowLeft', 1, 3, 'both', 0],
    ['Home', 2, 3, 'vertical', 0],
    ['End', 0, 3, 'horizontal', 2],
    ['ArrowDown', -1, 3, 'vertical', 0],
    ['ArrowUp', -1, 3, 'vertical', 2],
    ['Enter', 1, 3, 'both', null],
    ['Home', -1, 0, 'both', null],
  ] as const)('%s from %i of %i (%s) goes to %s', (key, from, count, axis, target) => {
    expect(rovingTarget(key, from, count, axis)).toBe(target);
  });

  it('keeps one Tab stop: the current item, or the first while none is current', () => {
    expect([0, 1, 2].map((index) => rovingTabIndex(index, 1))).toEqual([-1, 0, -1]);
    expect([0, 1, 2].map((index) => rovingTabIndex(index, -1))).toEqual([0, -1, -1]);
  });
});

function Modes() {
  const [mode, setMode] = useState<'a' | 'b' | 'c'>('b');
  return (
    <ChoiceGroup
      label="Mode"
      options={[
        { value: 'a', label: 'First' },
        { value: 'b', label: 'Second' },
        { value: 'c', label: 'Third' },
      ]}
      current={mode}
      onChoose={setMode}
    />
  );
}

describe('ChoiceGroup', () => {
  it('is one Tab stop whose arrow keys move the focus and choose', () => {
    render(<Modes />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, 0, -1]);
    radios[1]?.focus();
    fireEvent.keyDown(radios[1] as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(radios[2]);
    expect(radios[2]).toHaveAttribute('aria-checked', 'true');
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, -1, 0]);
    fireEvent.keyDown(radios[2] as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(radios[0]);
    fireEvent.keyDown(radios[0] as HTMLElement, { key: 'End' });
    expect(screen.getByRole('radio', { name: 'Third' })).toHaveAttribute('aria-checked', 'true');
  });
});
