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
    const { rerender } = render(<DayPicker value="2025-03-05" onSelect={vi.fn()} ariaLabel="Start day" />);
    expect(screen.getByText('March 5, 2025')).toBeInTheDocument();
    // the name says what the button shows, after what it is for
    expect(screen.getByRole('button', { name: 'Start day: March 5, 2025' })).toBeInTheDocument();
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

  it('opens with the focus on the value, moves by day, week and month, and gives the focus back on a pick', () => {
    const onSelect = vi.fn();
    render(<DayPicker value="2026-03-05" onSelect={onSelect} ariaLabel="Choose day" />);
    openPicker();
    const focused = () => document.activeElement as HTMLElement;
    expect(focused()).toBe(day('Thursday, 5 March 2026'));
    expect(focused().tabIndex).toBe(0);
    const press = (key: string) => fireEvent.keyDown(focused(), { key });
    press('ArrowLeft');
    expect(focused()).toBe(day('Wednesday, 4 March 2026'));
    press('ArrowUp');
    expect(focused()).toBe(day('Wednesday, 25 February 2026'));
    expect(screen.getByRole('grid', { name: 'February 2026' })).toBeInTheDocument();
    // a future day is not offered, so the focus stays
    press('PageDown');
    expect(focused()).toBe(day('Wednesday, 25 February 2026'));
    press('ArrowDown');
    press('ArrowDown');
    press('End');
    expect(focused()).toBe(day('Saturday, 14 March 2026'));
    expect(screen.getByRole('grid', { name: 'March 2026' })).toBeInTheDocument();
    press('PageUp');
    expect(focused()).toBe(day('Saturday, 14 February 2026'));
    press('Home');
    fireEvent.click(focused());
    expect(onSelect).toHaveBeenCalledWith(new Date(2026, 1, 8));
    expect(focused()).toBe(screen.getByRole('button', { name: /^Choose day/ }));
  });

  it('closes on Escape with the focus back on its button', () => {
    render(<DayPicker value="2026-03-05" onSelect={vi.fn()} ariaLabel="Choose day" />);
    openPicker();
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Choose day/ }));
  });

  it('lays its days out as rows of grid cells under named weekdays, the value selected', () => {
    render(<DayPicker value="2026-03-05" onSelect={vi.fn()} />);
    openPicker();
    const grid = screen.getByRole('grid', { name: 'March 2026' });
    const rows = within(grid).getAllByRole('row');
    expect(within(rows[0] as HTMLElement).getAllByRole('columnheader').map((header) => header.getAttribute('aria-label'))).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    expect(rows.slice(1).every((row) => within(row).getAllByRole('gridcell').length > 0)).toBe(true);
    expect(within(grid).getAllByRole('gridcell', { selected: true })).toEqual([day('Thursday, 5 March 2026').parentElement]);
  });
});
