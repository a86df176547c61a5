// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../../contract/bridge-contract';
import type { SessionValue } from '../../session/session-context';
import { SessionContext } from '../../session/session-context';
import { useTrackingStore } from '../../stores/tracking-store';
import { createFakeBridge } from '../../test-support/fake-bridge';
import type { FakeBridge } from '../../test-support/fake-bridge';
import { settingsFixture, snapshotFixture, userFixture } from '../../test-support/fixtures';
import { SettingsScreen } from './settings-screen';

// The screen must show the one version of package.json, whatever it is at the time.
const PACKAGE_VERSION = (JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }).version;

let fake: FakeBridge;
const logout = vi.fn(async () => undefined);

function renderScreen(user = userFixture()) {
  const session = { user, logout } as unknown as SessionValue;
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <SessionContext.Provider value={session}>
          <SettingsScreen />
        </SessionContext.Provider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const settleUpdates = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));
const opacityValue = () => document.documentElement.style.getPropertyValue('--surface-opacity');

beforeEach(() => {
  fake = createFakeBridge();
  fake.setSettings.mockImplementation(async (partial) => ({ ...settingsFixture(), ...partial }) as Settings);
  fake.install();
  useTrackingStore.setState({ snapshot: snapshotFixture(), isTracking: true });
});

afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

describe('Settings screen', () => {
  it('shows the account, the appearance rows and the version', () => {
    renderScreen();
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.getByText('ada@example.com')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Translucent UI' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('slider', { name: 'Translucent surface opacity' })).toHaveValue('55');
    expect(screen.getByText('55%')).toBeInTheDocument();
    expect(screen.getByText(`Wendrel v${PACKAGE_VERSION}`)).toBeInTheDocument();
  });

  it('says in one line how windows are read, and nothing where the service does not say', () => {
    const { unmount } = renderScreen();
    expect(screen.queryByTestId('window-tracking')).not.toBeInTheDocument();
    unmount();
    useTrackingStore.setState({ snapshot: snapshotFixture({ windowTracking: { source: 'none', state: 'unavailable', reason: 'No display was found, so no window can be seen.' } }) });
    renderScreen();
    expect(screen.getByTestId('window-tracking')).toHaveTextContent('Window tracking: not available. No display was found, so no window can be seen.');
  });

  it('sends the whole map with the chosen class, even when it is already chosen', async () => {
    renderScreen();
    const row = screen.getByRole('radiogroup', { name: 'Entertainment' });
    expect(within(row).getByRole('radio', { name: 'Distracting' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(row).getByRole('radio', { name: 'Distracting' }));
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Finance' })).getByRole('radio', { name: 'Productive' }));
    await settleUpdates();
    expect(fake.setSettings.mock.calls).toEqual([
      [{ categoryProductivity: settingsFixture().categoryProductivity }],
      [{ categoryProductivity: { ...settingsFixture().categoryProductivity, Finance: 'Productive' } }],
    ]);
  });

  it('shows Neutral and a loading line while no snapshot is held, and sends nothing', () => {
    useTrackingStore.setState({ snapshot: null });
    renderScreen();
    expect(screen.getByText('Loading categories…')).toBeInTheDocument();
    const row = screen.getByRole('radiogroup', { name: 'Development' });
    fireEvent.click(within(row).getByRole('radio', { name: 'Productive' }));
    expect(within(row).getByRole('radio', { name: 'Neutral' })).toHaveAttribute('aria-checked', 'true');
    expect(fake.setSettings).not.toHaveBeenCalled();
  });

  it('stores only the last opacity of a drag, once, 300 ms after it ends', async () => {
    vi.useFakeTimers();
    renderScreen();
    const slider = screen.getByRole('slider', { name: 'Translucent surface opacity' });
    for (const value of ['50', '45', '40', '35', '30']) {
      fireEvent.change(slider, { target: { value } });
      act(() => vi.advanceTimersByTime(100));
      expect(opacityValue()).toBe(`0.${value}`);
    }
    expect(fake.setSettings).not.toHaveBeenCalled();
    expect(screen.getByText('30%')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(200));
    expect(fake.setSettings.mock.calls).toEqual([[{ translucentOpacity: 30 }]]);
  });

  it('sends a pending opacity at once when the screen is left', async () => {
    vi.useFakeTimers();
    const { unmount } = renderScreen();
    fireEvent.change(screen.getByRole('slider', { name: 'Translucent surface opacity' }), { target: { value: '70' } });
    act(() => vi.advanceTimersByTime(100));
    unmount();
    await act(async () => undefined);
    expect(fake.setSettings.mock.calls).toEqual([[{ translucentOpacity: 70 }]]);
  });

  it('turns translucency off at once, hides the opacity row and sends the flag', async () => {
    renderScreen();
    fireEvent.click(screen.getByRole('switch', { name: 'Translucent UI' }));
    expect(document.documentElement.getAttribute('data-translucent')).toBe('off');
    expect(screen.queryByRole('slider')).toBeNull();
    await settleUpdates();
    expect(fake.setSettings.mock.calls).toEqual([[{ translucentUi: false }]]);
  });

  it('shows the presence setting on by default and sends its change', async () => {
    renderScreen();
    const toggle = screen.getByRole('switch', { name: 'Count watching and calls as active' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    await settleUpdates();
    expect(fake.setSettings.mock.calls).toEqual([[{ countPresence: false }]]);
    expect(screen.getByRole('switch', { name: 'Count watching and calls as active' })).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the switch off and no opacity row outside the desktop window', () => {
    fake.uninstall();
    renderScreen();
    expect(screen.getByRole('switch', { name: 'Translucent UI' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('shows one initial and the first name with a space for a user without a last name', () => {
    renderScreen(userFixture({ lastName: '' }));
    expect(document.querySelector('.account-block .avatar')?.textContent).toBe('A');
    expect(document.querySelector('.account-block__name')?.textContent).toBe('Ada ');
  });

  it('signs out', () => {
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(logout).toHaveBeenCalled();
  });
});
