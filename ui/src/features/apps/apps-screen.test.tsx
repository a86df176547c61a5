// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../../../contract/bridge-contract';
import { useTrackingStore } from '../../stores/tracking-store';
import { createFakeBridge } from '../../test-support/fake-bridge';
import type { FakeBridge } from '../../test-support/fake-bridge';
import { settingsFixture, snapshotFixture } from '../../test-support/fixtures';
import { AppsScreen } from './apps-screen';

let fake: FakeBridge;

function renderScreen(state?: unknown) {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={[{ pathname: '/apps', state }]}>
        <AppsScreen />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));
const rowNames = () => screen.queryAllByRole('row').slice(1).map((row) => row.querySelector('.apps-row__name')?.textContent);
const openMenuOf = (button: HTMLElement) => fireEvent.pointerDown(button, { button: 0, pointerType: 'mouse' });
const figure = (word: string) => screen.getByText(word).previousElementSibling?.textContent;

beforeEach(() => {
  fake = createFakeBridge();
  fake.setSettings.mockImplementation(async (partial) => ({ ...settingsFixture(), ...partial }) as Settings);
  fake.install();
  useTrackingStore.setState({
    snapshot: snapshotFixture({
      appCategories: { 'C:\\Tools\\Editor.exe': 'Development', Slack: 'Communication', Zoom: 'Communication', Steam: 'Entertainment' },
      todayByApp: { Spotify: 5 },
      settings: settingsFixture({ excludedApps: ['STEAM'], customApps: [{ name: 'Ledger', category: 'Finance' }] }),
    }),
  });
});

afterEach(() => fake.uninstall());

describe('Apps screen', () => {
  it('lists every application by name with the three figures', () => {
    renderScreen();
    expect(rowNames()).toEqual(['Editor', 'Ledger', 'Slack', 'Spotify', 'Steam', 'Zoom']);
    expect(screen.getByText('Editor.exe')).toBeInTheDocument();
    expect([figure('Applications'), figure('Tracked'), figure('Excluded')]).toEqual(['6', '5', '1']);
  });

  it('fills the search from the navigation and clears it', async () => {
    renderScreen({ query: 'tools' });
    expect(screen.getByRole('textbox', { name: 'Search apps or websites...' })).toHaveValue('tools');
    expect(rowNames()).toEqual(['Editor']);
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(rowNames()).toHaveLength(6);
  });

  it('shows the empty text when nothing matches, the figures still counting the whole list', async () => {
    renderScreen();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search apps or websites...' }), 'nothing like it');
    expect(screen.getByText('No apps match your search.')).toBeInTheDocument();
    expect(figure('Applications')).toBe('6');
  });

  it('sorts by tracking with the excluded last, and reversed on a second press', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Tracking' }));
    expect(rowNames().at(-1)).toBe('Steam');
    await userEvent.click(screen.getByRole('button', { name: 'Tracking' }));
    expect(rowNames()).toEqual(['Steam', 'Zoom', 'Spotify', 'Slack', 'Ledger', 'Editor']);
  });

  it('includes an excluded application by removing every spelling of it', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('switch', { name: 'Track Steam' }));
    await settle();
    expect(fake.setSettings).toHaveBeenCalledWith({ excludedApps: [] });
  });

  it('keeps one menu open at a time and opens those of the last three rows upward', async () => {
    renderScreen();
    openMenuOf(screen.getByRole('button', { name: 'Category of Slack: Communication' }));
    expect(await screen.findByRole('menu', { name: /^Category of Slack/ })).toBeInTheDocument();
    openMenuOf(screen.getByRole('button', { name: 'Productivity of Zoom: Neutral' }));
    const menu = await screen.findByRole('menu', { name: /^Productivity of Zoom/ });
    expect(screen.queryByRole('menu', { name: /^Category of Slack/ })).toBeNull();
    expect(menu).toHaveAttribute('data-side', 'top');
    expect(within(menu).getByText('Applies to every Communication app.')).toBeInTheDocument();
    await userEvent.click(within(menu).getByRole('menuitem', { name: /Distracting/ }));
    await settle();
    expect(fake.setSettings).toHaveBeenCalledWith({ categoryProductivity: { ...settingsFixture().categoryProductivity, Communication: 'Distracting' } });
    expect(screen.getByRole('button', { name: 'Productivity of Slack: Distracting' })).toBeInTheDocument();
  });

  it('swaps the row menu for the category menu and offers removal for added applications only', async () => {
    renderScreen();
    const ledger = screen.getAllByRole('row')[2] as HTMLElement;
    openMenuOf(within(ledger).getByRole('button', { name: 'Row actions' }));
    expect(await screen.findByRole('menuitem', { name: 'Remove from list' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Change category…' }));
    const categories = await screen.findByRole('menu', { name: /^Category of Ledger/ });
    await userEvent.click(within(categories).getByRole('menuitem', { name: /Research/ }));
    await settle();
    expect(fake.setSettings).toHaveBeenCalledWith({ appCategoryOverrides: { Ledger: 'Research' } });
    const editor = screen.getAllByRole('row')[1] as HTMLElement;
    openMenuOf(within(editor).getByRole('button', { name: 'Row actions' }));
    await screen.findByRole('menuitem', { name: 'Exclude from tracking' });
    expect(screen.queryByRole('menuitem', { name: 'Remove from list' })).toBeNull();
  });

  it('shows the notice on the browser tab, without the category filter', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('tab', { name: 'Browser Activity' }));
    expect(screen.getByText('No browser activity yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Category filter' })).toBeNull();
  });
});
