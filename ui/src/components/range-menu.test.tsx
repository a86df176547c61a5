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

  it('takes the focus in, moves by the arrows and gives it back to the button on Escape', () => {
    render(<RangeMenu caption="Last 7 days" active="7" onPreset={vi.fn()} today={TODAY} onCustom={vi.fn()} />);
    open();
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Last 7 days' }));
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Last 30 days' }));
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'End' });
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Custom range' }));
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Today' }));
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Last 7 days' }));
  });

  it('keeps the focus in the calendar of a custom range, and Back returns it to the entry', () => {
    render(<RangeMenu caption="Today" active="today" onPreset={vi.fn()} today={TODAY} onCustom={vi.fn()} />);
    open();
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Custom range' }));
    const dialog = screen.getByRole('dialog', { name: 'Custom range' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Friday, 20 March 2026' }));
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Custom range' }));
  });

  it('closes when the focus moves to something outside it', () => {
    render(
      <>
        <RangeMenu caption="Today" active="today" onPreset={vi.fn()} today={TODAY} />
        <button type="button">Elsewhere</button>
      </>,
    );
    open();
    fireEvent.blur(screen.getByRole('menuitemradio', { name: 'Today' }), { relatedTarget: screen.getByRole('button', { name: 'Elsewhere' }) });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
