// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { spokenDate } from '../lib/date-texts';
import { isDayPickable, RangeCalendar } from './range-calendar';

const TODAY = '2026-03-20';
const day = (key: string) => screen.getByRole('button', { name: spokenDate(key) });

function renderCalendar(range: { start: string; end: string } | null = null) {
  const onChoose = vi.fn();
  const onBack = vi.fn();
  render(<RangeCalendar today={TODAY} range={range} onChoose={onChoose} onBack={onBack} />);
  return { onChoose, onBack };
}

describe('isDayPickable', () => {
  it.each([
    ['2026-03-21', null, false],
    ['2026-03-20', null, true],
    ['2025-01-01', null, true],
    ['2026-03-20', '2025-12-21', true],
    ['2026-03-20', '2025-12-20', false],
    ['2025-09-22', '2025-12-20', true],
    ['2025-09-21', '2025-12-20', false],
  ])('%s with start %s: %s', (key, start, pickable) => {
    expect(isDayPickable(key, TODAY, start)).toBe(pickable);
  });
});

describe('RangeCalendar', () => {
  it('shows the month of today with Sunday weeks, no future days and no next month', () => {
    renderCalendar();
    expect(screen.getByText('March 2026')).toBeInTheDocument();
    expect(screen.getAllByText('S')).toHaveLength(2);
    expect(day('2026-03-21')).toBeDisabled();
    expect(day('2026-03-20')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    expect(screen.getByText('Pick a start date')).toBeInTheDocument();
  });

  it('starts at the month of the given range and marks its ends', () => {
    renderCalendar({ start: '2026-01-10', end: '2026-02-03' });
    expect(screen.getByText('February 2026')).toBeInTheDocument();
    expect(day('2026-02-03')).toHaveClass('calendar__day--end');
    expect(day('2026-02-02')).toHaveClass('calendar__day--between');
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('March 2026')).toBeInTheDocument();
    expect(day('2026-03-20')).toHaveClass('calendar__day--today');
  });

  it('chooses from the earlier of two picked days and previews the range under the pointer', () => {
    const { onChoose } = renderCalendar();
    fireEvent.click(day('2026-03-12'));
    expect(screen.getByText('Pick an end date')).toBeInTheDocument();
    fireEvent.pointerEnter(day('2026-03-05'));
    expect(day('2026-03-08')).toHaveClass('calendar__day--between');
    fireEvent.click(day('2026-03-05'));
    expect(onChoose).toHaveBeenCalledWith({ start: '2026-03-05', end: '2026-03-12' });
  });

  it('gives a one-day range for the same day twice', () => {
    const { onChoose } = renderCalendar();
    fireEvent.click(day('2026-03-12'));
    fireEvent.click(day('2026-03-12'));
    expect(onChoose).toHaveBeenCalledWith({ start: '2026-03-12', end: '2026-03-12' });
  });

  it('disables days 90 or more days from a picked start', () => {
    renderCalendar();
    const move = (name: 'Previous month' | 'Next month', times: number) => {
      for (let index = 0; index < times; index += 1) fireEvent.click(screen.getByRole('button', { name }));
    };
    move('Previous month', 3);
    fireEvent.click(day('2025-12-20'));
    move('Next month', 3);
    expect(day('2026-03-19')).toBeEnabled();
    expect(day('2026-03-20')).toBeDisabled();
    move('Previous month', 6);
    expect(day('2025-09-21')).toBeDisabled();
    expect(day('2025-09-22')).toBeEnabled();
  });

  it('goes back to the list', () => {
    const { onBack } = renderCalendar();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});
