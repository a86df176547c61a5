// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSearchStore } from '../../stores/search-store';
import { useTrackingStore } from '../../stores/tracking-store';
import { createFakeBridge } from '../../test-support/fake-bridge';
import type { FakeBridge } from '../../test-support/fake-bridge';
import { snapshotFixture } from '../../test-support/fixtures';
import { CommandPalette } from './command-palette';

let fake: FakeBridge;

function Where() {
  const location = useLocation();
  return <output aria-label="where">{`${location.pathname} ${JSON.stringify(location.state)}`}</output>;
}

function renderPalette() {
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter>
        <CommandPalette />
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const palette = () => screen.queryByRole('dialog', { name: 'Command palette' });

beforeEach(() => {
  fake = createFakeBridge();
  fake.getDaysTimeline.mockResolvedValue({});
  fake.install();
  useSearchStore.setState({ searchOpen: false });
  useTrackingStore.setState({
    snapshot: snapshotFixture({
      history: {},
      todayByApp: { Code: 5_000, Discord: 90_000, Slack: 61_000 },
      appCategories: { Code: 'Development', Discord: 'Communication', Slack: 'Communication' },
    }),
  });
});

afterEach(() => fake.uninstall());

describe('command palette', () => {
  it('toggles with Ctrl+K and Command+K in either case, suppressing the default action', () => {
    renderPalette();
    const event = new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(palette()).toBeInTheDocument();
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'K', metaKey: true, bubbles: true })));
    expect(palette()).toBeNull();
  });

  it('asks for the six past days only while open', async () => {
    renderPalette();
    expect(fake.getDaysTimeline).not.toHaveBeenCalled();
    act(() => useSearchStore.getState().openSearch());
    await act(async () => void (await new Promise((done) => setTimeout(done, 0))));
    expect(fake.getDaysTimeline).toHaveBeenCalledTimes(1);
    expect(fake.getDaysTimeline.mock.calls[0]?.[0]).toHaveLength(6);
  });

  it('lists ranked results with their durations, moves with the arrows and opens the chosen application', async () => {
    renderPalette();
    act(() => useSearchStore.getState().openSearch());
    const field = screen.getByRole('combobox');
    expect(field).toHaveFocus();
    expect(screen.getByText('Ctrl K')).toBeInTheDocument();
    await userEvent.type(field, 'co');
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['CodeDevelopment5s', 'DiscordCommunication1m', 'SlackCommunication1m']);
    expect(screen.getByText('3 results')).toBeInTheDocument();
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(screen.getAllByRole('option')[2]).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option')[1]).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(palette()).toBeNull();
    expect(screen.getByRole('status', { name: 'where' })).toHaveTextContent('/apps {"query":"Discord"}');
  });

  it('says so when nothing matches, with one result in the singular', async () => {
    renderPalette();
    act(() => useSearchStore.getState().openSearch());
    await userEvent.type(screen.getByRole('combobox'), 'zz[[');
    expect(screen.getByText('No results')).toBeInTheDocument();
    expect(screen.getByText('Nothing matched “zz[”')).toBeInTheDocument();
    expect(screen.getByText('0 results')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('combobox'));
    await userEvent.type(screen.getByRole('combobox'), 'slack');
    expect(within(palette() as HTMLElement).getByText('1 result')).toBeInTheDocument();
  });

  it('closes with Escape and opens again with the last query, the first row selected', async () => {
    renderPalette();
    act(() => useSearchStore.getState().openSearch());
    await userEvent.type(screen.getByRole('combobox'), 'co');
    fireEvent.keyDown(screen.getByRole('combobox'), { key: 'ArrowDown' });
    await userEvent.keyboard('{Escape}');
    expect(palette()).toBeNull();
    act(() => useSearchStore.getState().openSearch());
    expect(screen.getByRole('combobox')).toHaveValue('co');
    expect(screen.getAllByRole('option')[0]).toHaveAttribute('aria-selected', 'true');
  });
});
