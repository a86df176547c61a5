// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RangeMenu } from './range-menu';

const TODAY = '2026-03-20';
const open = () => fireEvent.click(screen.getByRole('button', { name: /Last 7 days|Today|Mar/ }));

describe('RangeMenu', () => {
  it('lists the four presets with the active one marked, and closes on a choice', () => {
    const onPreset = vi.fn();
    render(<RangeMenu caption="Last 7 days" active="7" onPreset={onPreset} today={TODAY} />);
    open();
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(['Today', 'Yesterday', 'Last 7 days', 'Last 30 days']);
    expect(items.map((item) => item.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false']);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Last 30 days' }));
    expect(onPreset).toHaveBeenCalledWith('30');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes when pressed again or when the pointer goes down outside', () => {
    render(<RangeMenu caption="Today" active="today" onPreset={vi.fn()} today={TODAY} />);
    open();
    open();
    expect(screen.queryByRole('menu')).toBeNull();
    open();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers a custom range only with its handler, in the calendar, from the current custom range', () => {
    const onCustom = vi.fn();
    const { rerender } = render(<RangeMenu caption="Today" active="today" onPreset={vi.fn()} today={TODAY} />);
    open();
    expect(screen.queryByRole('menuitemradio', { name: 'Custom range' })).toBeNull();
    rerender(<RangeMenu caption="Mar 1 – Mar 7" active="custom" onPreset={vi.fn()} today={TODAY} customRange={{ start: '2026-02-01', end: '2026-02-07' }} onCustom={onCustom} />);
    expect(screen.getByRole('menuitemradio', { name: 'Custom range' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Custom range' }));
    expect(screen.getByText('February 2026')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Custom range' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tuesday, 10 February 2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'Saturday, 14 February 2026' }));
    expect(onCustom).toHaveBeenCalledWith({ start: '2026-02-10', end: '2026-02-14' });
    expect(screen.queryByTestId('range-calendar')).toBeNull();
  });
});
