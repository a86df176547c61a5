// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayPicker } from './day-picker';

const openPicker = () => fireEvent.click(screen.getByRole('button', { expanded: false }));
const day = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 20, 12, 0));
});

afterEach(() => vi.useRealTimers());

describe('DayPicker', () => {
  it('shows the value as a long date, or the label when one is given', () => {
    const { rerender } = render(<DayPicker value="2025-03-05" onSelect={vi.fn()} />);
    expect(screen.getByText('March 5, 2025')).toBeInTheDocument();
    rerender(<DayPicker value="2025-03-05" label="Feb 27 – Mar 5" onSelect={vi.fn()} />);
    expect(screen.getByText('Feb 27 – Mar 5')).toBeInTheDocument();
  });

  it("opens on the value's month with the value marked and today outlined, and never past today", () => {
    render(<DayPicker value="2026-03-05" onSelect={vi.fn()} />);
    openPicker();
    expect(screen.getByText('March 2026')).toBeInTheDocument();
    expect(day('Thursday, 5 March 2026')).toHaveClass('calendar__day--end');
    expect(day('Friday, 20 March 2026')).toHaveClass('calendar__day--today');
    expect(day('Saturday, 21 March 2026')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('February 2026')).toBeInTheDocument();
  });

  it('reports local midnight of the chosen day and closes; a press outside closes too', () => {
    const onSelect = vi.fn();
    render(<DayPicker value="2026-03-05" onSelect={onSelect} />);
    openPicker();
    fireEvent.click(day('Thursday, 12 March 2026'));
    expect(onSelect).toHaveBeenCalledWith(new Date(2026, 2, 12));
    expect(screen.queryByRole('dialog')).toBeNull();
    openPicker();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
